import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import type { PageInfo } from '@/platform/navigation'
import { fakeService, type FakeService } from '../../../../test/support/fakeService'
import EditName from './edit-user-name.vue'
import UpdatePhone from './update-phone.vue'

const nav = vi.hoisted(() => ({ events: [] as string[], relaunched: [] as string[], titleButton: null as null | (() => void) }))
const toasts = vi.hoisted(() => [] as string[])

const page = (name: string): PageInfo => ({ key: 1, route: name, query: {}, exposed: { setNickname: (v: string) => nav.events.push(`${name}:${v}`) } })
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => [page('my'), page('settings'), { key: 3, route: 'editor', query: {}, exposed: {} }],
  navigateBack: () => void nav.events.push('back'),
  reLaunch: (url: string) => void nav.relaunched.push(url),
  onTitleButtonTap: (fn: () => void) => void (nav.titleButton = fn),
}))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/ui')>()), toast: (text: string) => void toasts.push(text) }))
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/device')>()), hideKeyboard: async () => {} }))

let svc: FakeService
let wrapper: VueWrapper | null = null

beforeEach(() => {
  nav.events.length = 0
  nav.relaunched.length = 0
  toasts.length = 0
  svc = fakeService({ stored: { userId: '7', corpId: '3', authorization: 'old-token' } })
  installSessionStore(svc.store)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  installServiceClient()
  vi.useRealTimers()
})

describe('nickname editor', () => {
  it('asks for a name before sending anything', () => {
    wrapper = mount(EditName)
    nav.titleButton?.()
    expect([toasts, svc.sent]).toEqual([['请输入昵称'], []])
  })

  it('sends the name, then sets it on settings, goes back and sets it on the My tab', async () => {
    wrapper = mount(EditName)
    await wrapper.find('input').setValue('李医生')
    nav.titleButton?.()
    expect(svc.last('/uc/user/updateNickname').fields).toEqual({ nickname: '李医生', corpId: '3' })
    expect(nav.events).toEqual([])
    svc.last('/uc/user/updateNickname').ok(null)
    await flushPromises()
    expect(nav.events).toEqual(['settings:李医生', 'back', 'my:李医生'])
  })

  it('leaves the screens as they were when the service refuses the name', async () => {
    wrapper = mount(EditName)
    await wrapper.find('input').setValue('一二三四五六七')
    nav.titleButton?.()
    svc.last('/uc/user/updateNickname').reply({ status: -1, msg: '昵称不能超过6个汉字或12个字母', data: null })
    await flushPromises()
    expect(svc.modals).toEqual([{ title: '提示', content: '昵称不能超过6个汉字或12个字母' }])
    expect(nav.events).toEqual([])
  })

  it('sends one name for a double tap, and sends again once the first was refused', async () => {
    wrapper = mount(EditName)
    await wrapper.find('input').setValue('李医生')
    nav.titleButton?.()
    nav.titleButton?.()
    expect(svc.to('/uc/user/updateNickname')).toHaveLength(1)
    svc.last('/uc/user/updateNickname').reply({ status: -1, msg: '昵称已被使用', data: null })
    await flushPromises()
    nav.titleButton?.()
    expect(svc.to('/uc/user/updateNickname')).toHaveLength(2)
  })

  it('shows the clear button only while there is text, and it empties the input', async () => {
    wrapper = mount(EditName)
    expect(wrapper.find('.edit-name__clear').exists()).toBe(false)
    await wrapper.find('input').setValue('王')
    await wrapper.find('.edit-name__clear').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.edit-name__clear').exists()).toBe(false)
  })
})

describe('phone change', () => {
  async function fill(w: VueWrapper, phone: string, code: string, newPhone: string) {
    const inputs = w.findAll('input')
    await inputs[0].setValue(phone)
    await inputs[1].setValue(code)
    await inputs[2].setValue(newPhone)
  }

  it.each([
    { phone: '', code: '1', newPhone: '13900000002', toast: '请填写手机号码' },
    { phone: '1380000000', code: '1', newPhone: '13900000002', toast: '请填写正确的手机号码' },
    { phone: '13800000001', code: '', newPhone: '13900000002', toast: '请填写验证码' },
    { phone: '13800000001', code: '1', newPhone: '', toast: '请输入新的手机号码' },
    { phone: '13800000001', code: '1', newPhone: '11900000002', toast: '请填写正确的手机号码' },
  ])('refuses $phone / "$code" / $newPhone with "$toast" and sends nothing', async ({ phone, code, newPhone, toast }) => {
    wrapper = mount(UpdatePhone)
    await fill(wrapper, phone, code, newPhone)
    await wrapper.find('form').trigger('submit')
    expect([toasts, svc.sent]).toEqual([[toast], []])
  })

  it('stores the token from the reply body and relaunches the My tab', async () => {
    wrapper = mount(UpdatePhone)
    await fill(wrapper, '13800000001', '123456', '13900000002')
    await wrapper.find('form').trigger('submit')
    expect(svc.last('/uc/user/changePhone').fields).toEqual({ phone: '13800000001', code: '123456', newPhone: '13900000002', corpId: '3' })
    svc.last('/uc/user/changePhone').ok({ authorization: 'new-token' })
    await flushPromises()
    expect([svc.store.get('authorization'), nav.relaunched]).toEqual(['new-token', ['/pages/tabBar/my/my']])
  })

  it('sends one change for a double tap and shows the button busy until the reply', async () => {
    wrapper = mount(UpdatePhone)
    await fill(wrapper, '13800000001', '123456', '13900000002')
    const form = wrapper.find('form')
    await form.trigger('submit')
    await form.trigger('submit')
    expect(svc.to('/uc/user/changePhone')).toHaveLength(1)
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    svc.last('/uc/user/changePhone').reply({ status: -1, msg: '验证码错误', data: null })
    await flushPromises()
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('counts down from 59s after a sent code, ignores taps meanwhile and stops when the screen closes', async () => {
    vi.useFakeTimers()
    wrapper = mount(UpdatePhone)
    await fill(wrapper, '13800000001', '', '')
    const button = wrapper.find('.phone__send')
    await button.trigger('click')
    svc.last('/uc/user/checkPhone').ok(null)
    await flushPromises()
    expect(button.text()).toBe('59s后获取验证码')
    await button.trigger('click')
    expect(svc.to('/uc/user/checkPhone')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button.text()).toBe('0s后获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')

    await button.trigger('click')
    svc.last('/uc/user/checkPhone').ok(null)
    await flushPromises()
    wrapper.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown and shows nothing when the number is refused with another status', async () => {
    wrapper = mount(UpdatePhone)
    await fill(wrapper, '13800000001', '', '')
    await wrapper.find('.phone__send').trigger('click')
    svc.last('/uc/user/checkPhone').reply({ status: 1, msg: '服务异常', data: null })
    await flushPromises()
    expect([wrapper.find('.phone__send').text(), svc.modals]).toEqual(['获取验证码', []])
  })
})
