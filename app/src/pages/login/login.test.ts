/*
 * Mounts the login screen with toasts, navigation and the HTTP client replaced by recorders, then
 * checks what a submit or a code request sends, shows and stores. The stub client calls back with
 * whatever `replyStatus` holds when the request is made, so a test sets it before tapping. The
 * recording arrays are shared by all tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Login from './login.vue'
import { createSessionStore, session, installSessionStore } from '@/common/session/session'
import { globalData } from '@/common/session/globalData'

const toasts: string[] = []
const sent: Array<{ url: string; fields: Record<string, unknown> }> = []
let replyStatus = 0
const relaunched: string[] = []

// `vi.mock` is hoisted above the imports, so the factories run before the arrays are initialised.
// They may use them only inside the functions they return; a direct read in a factory would throw.
vi.mock('@/platform/ui', () => ({ toast: (text: string) => toasts.push(text) }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), reLaunch: (url: string) => relaunched.push(url) }))
vi.mock('@/common/client/tolvex', async () => {
  const { postBackedClient } = await import('../../../test/support/postClient')
  const client = postBackedClient((url, fields, ok) => {
    sent.push({ url, fields })
    ok?.({ header: { authorization: 'token-1' }, data: { status: replyStatus, data: { userId: 42, corpId: 7 } } })
  })
  return { default: client, post: client.post, request: client.request }
})

beforeEach(() => {
  // Faked before any mount, so the countdown moves only when a test advances the clock.
  vi.useFakeTimers()
  toasts.length = 0
  sent.length = 0
  relaunched.length = 0
  replyStatus = 0
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }))
})
afterEach(() => vi.useRealTimers())

async function fill(wrapper: ReturnType<typeof mount>, phone: string, code: string, tick: boolean) {
  await wrapper.find('input[type="tel"]').setValue(phone)
  await wrapper.find('input[autocomplete="one-time-code"]').setValue(code)
  if (tick) await wrapper.find('.van-checkbox').trigger('click')
}

describe('login', () => {
  // Each row passes the checks before the one it names. "+8613800000" has 11 characters, so length
  // alone would not refuse it; "12800000001" gets as far as the missing code, so a second digit of
  // 2 is accepted while 0 and 1 are not.
  it.each([
    { phone: '13800000001', code: '1', tick: false, toast: '请勾选《用户协议与隐私政策》' },
    { phone: '', code: '1', tick: true, toast: '请填写手机号码' },
    { phone: '1380000000', code: '1', tick: true, toast: '请填写正确的手机号码' },
    { phone: '138000000012', code: '1', tick: true, toast: '请填写正确的手机号码' },
    { phone: '11800000001', code: '1', tick: true, toast: '请填写正确的手机号码' },
    { phone: '10800000001', code: '1', tick: true, toast: '请填写正确的手机号码' },
    { phone: '+8613800000', code: '1', tick: true, toast: '请填写正确的手机号码' },
    { phone: '12800000001', code: '', tick: true, toast: '请填写验证码' },
  ])('refuses $phone / "$code" (ticked: $tick) with "$toast" and sends nothing', async ({ phone, code, tick, toast }) => {
    const wrapper = mount(Login)
    await fill(wrapper, phone, code, tick)
    await wrapper.find('form').trigger('submit')
    expect(toasts).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('signs in, stores the session and relaunches the My tab', async () => {
    const wrapper = mount(Login)
    await fill(wrapper, '19912345678', '246810', true)
    await wrapper.find('form').trigger('submit')
    expect(sent).toEqual([{ url: '/upms/user/login', fields: { phone: '19912345678', captcha: '246810', corpId: '1' } }])
    // The reply holds the numbers 42 and 7, but the session gives them back as strings.
    expect([session().get('userId'), session().get('corpId'), session().get('authorization')]).toEqual(['42', '7', 'token-1'])
    expect(globalData.userId).toBe('42')
    expect(relaunched).toEqual(['/pages/tabBar/my/my'])
  })

  it('sends one sign-in for a double tap on the button', async () => {
    const wrapper = mount(Login)
    await fill(wrapper, '19912345678', '246810', true)
    const form = wrapper.find('form')
    // Not awaited: both submits are dispatched before Vue re-renders, so disabling the button
    // through the template alone would come too late.
    void form.trigger('submit')
    void form.trigger('submit')
    await flushPromises()
    expect(sent.map((s) => s.url)).toEqual(['/upms/user/login'])
    expect(relaunched).toEqual(['/pages/tabBar/my/my'])
  })

  it('counts down once a second from 59 after a sent code and ignores taps meanwhile', async () => {
    const wrapper = mount(Login)
    // No captcha and no tick: requesting a code needs only the phone.
    await fill(wrapper, '13800000001', '', false)
    const button = wrapper.find('.login__send')
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('重新获取(59)')
    await button.trigger('click')
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('重新获取(58)')
    // 1 s + 58 s brings 59 down to 0; the label returns one second later, 60 s after the start.
    await vi.advanceTimersByTimeAsync(58000)
    expect(button.text()).toBe('重新获取(0)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
  })

  it('does not start the countdown when the code is refused, and stops it when the screen closes', async () => {
    replyStatus = -1
    const wrapper = mount(Login)
    await fill(wrapper, '13800000001', '', false)
    await wrapper.find('.login__send').trigger('click')
    expect(wrapper.find('.login__send').text()).toBe('获取验证码')
    replyStatus = 0
    await wrapper.find('.login__send').trigger('click')
    wrapper.unmount()
    // Counts pending fake timers, so a countdown left running after unmount would show here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
