import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/common/events/events'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import { baseUrl } from '@/common/client/tolvex'
import { installPickers } from '@/platform/pickers'
import { installUploadTransport } from '@/platform/upload'
import type { ModalOptions } from '@/platform/ui'
import { fakePickers, pickedFile, type FakePickers } from '../../../test/support/fakePickers'
import { fakeUpload, type FakeUpload } from '../../../test/support/fakeUpload'
import { fakeService, type FakeService } from '../../../test/support/fakeService'
import Settings from './setup-user.vue'

const nav = vi.hoisted(() => ({ pushed: [] as string[], relaunched: [] as string[], beneath: [] as unknown[][], backPress: null as null | (() => unknown) }))
const ui = vi.hoisted(() => ({ toasts: [] as Array<[string, unknown]>, modals: [] as ModalOptions[], answer: true }))
const cache = vi.hoisted(() => ({ cleared: 0, dirs: 2 }))

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => void nav.pushed.push(url),
  reLaunch: (url: string) => void nav.relaunched.push(url),
  onBackPress: (fn: () => unknown) => void (nav.backPress = fn),
  useScreen: () => ({ callBeneath: (...args: unknown[]) => void nav.beneath.push(args) }),
}))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: (text: string, options: unknown) => void ui.toasts.push([text, options]),
  modal: async (options: ModalOptions) => {
    ui.modals.push(options)
    return ui.answer
  },
}))
// clearing as on Android: one report per directory of the cache folder
vi.mock('@/platform/cache', () => ({
  clearAppCache: async (onCleared: () => void) => {
    cache.cleared++
    for (let i = 0; i < cache.dirs; i++) onCleared()
  },
}))

let svc: FakeService
let pickers: FakePickers
let upload: FakeUpload
let wrapper: VueWrapper | null = null

async function open(): Promise<VueWrapper> {
  svc = fakeService({ stored: { userId: '7', corpId: '3', authorization: 'tok', hasGuider: '1', portrait: 'old' } })
  installSessionStore(svc.store)
  wrapper = mount(Settings)
  svc.last('/uc/user/find').ok({ id: '7', nickname: '王医生', phone: '13800000007', portrait: 'https://svc.test/media/p.jpg' })
  await flushPromises()
  return wrapper
}

const row = (w: VueWrapper, label: string) => w.findAll('.setup__row').find((r) => r.find('.setup__label').text() === label)!

// the upload code loads with the first upload; loaded here, a pick reaches the transport within one flush
beforeAll(() => import('@/common/client/appUploads'))
beforeEach(() => {
  nav.pushed.length = 0
  nav.relaunched.length = 0
  nav.beneath.length = 0
  nav.backPress = null
  ui.toasts.length = 0
  ui.modals.length = 0
  ui.answer = true
  cache.cleared = 0
  pickers = fakePickers([pickedFile('me.jpg')])
  upload = fakeUpload()
  installPickers(pickers)
  installUploadTransport(upload.transport)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  installServiceClient()
})

describe('settings', () => {
  it('shows the user record: portrait, nickname and phone', async () => {
    const w = await open()
    expect(svc.last('/uc/user/find').fields).toEqual({ id: '7', corpId: '3' })
    expect(row(w, '头像').find('img').attributes('src')).toBe('https://svc.test/media/p.jpg')
    expect(row(w, '昵称').text()).toContain('王医生')
    expect(row(w, '手机号').text()).toContain('13800000007')
  })

  it('changes the portrait: upload with its progress on the picture, then the record, the store and the tab beneath', async () => {
    const w = await open()
    await row(w, '头像').trigger('click')
    await flushPromises()
    expect(upload.sent).toHaveLength(1)
    expect(upload.sent[0].request.fields).toContainEqual(['type', 'portrait'])
    upload.sent[0].progress(30, 100)
    await flushPromises()
    expect(row(w, '头像').find('[role="progressbar"]').text()).toBe('30%')
    // a second tap while the picture goes out opens no second picker
    await row(w, '头像').trigger('click')
    expect(pickers.asked).toHaveLength(1)

    upload.sent[0].reply({ status: 0, data: { url: '/media/avatars/new.jpg' } })
    await flushPromises()
    expect(svc.last('/uc/user/updatePortrait').fields.portrait).toBe(`${baseUrl}/media/avatars/new.jpg`)
    svc.last('/uc/user/updatePortrait').ok({ portrait: 'https://svc.test/media/avatars/new.jpg' })
    await flushPromises()
    expect(svc.store.get('portrait')).toBe('https://svc.test/media/avatars/new.jpg')
    expect(row(w, '头像').find('img').attributes('src')).toBe('https://svc.test/media/avatars/new.jpg')
    expect(row(w, '头像').find('[role="progressbar"]').exists()).toBe(false)
    expect(nav.beneath).toEqual([['setPortrait', 'https://svc.test/media/avatars/new.jpg']])
  })

  it('changes nothing when the upload is refused', async () => {
    const w = await open()
    await row(w, '头像').trigger('click')
    await flushPromises()
    upload.sent[0].reply({ status: -1, msg: '仅支持JPG、PNG、WEBP或AVIF格式的图片', data: null })
    await flushPromises()
    expect(svc.to('/uc/user/updatePortrait')).toEqual([])
    expect([svc.store.get('portrait'), nav.beneath, svc.modals]).toEqual(['old', [], []])
  })

  it.each([true, false])('cache clearing asks first (confirmed: %s) and reports each cleared folder', async (confirmed) => {
    ui.answer = confirmed
    const w = await open()
    await row(w, '清理缓存').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ content: '确认清除所有缓存吗？', showCancel: true, confirmText: '确认清除', confirmColor: '#000000', cancelColor: '#000000' }])
    expect(cache.cleared).toBe(confirmed ? 1 : 0)
    expect(ui.toasts).toEqual(confirmed ? [['缓存清理完成', { success: true, duration: 2000 }], ['缓存清理完成', { success: true, duration: 2000 }]] : [])
  })

  it('logs out after the question: session keys removed, guide flag and portrait kept, home tab relaunched', async () => {
    const w = await open()
    await w.find('.setup__logout').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '确定要退出登录吗?', showCancel: true }])
    svc.last('/upms/user/logout').ok(null)
    await flushPromises()
    expect(['authorization', 'userId', 'corpId', 'hasGuider', 'portrait'].map((k) => svc.store.get(k as 'userId'))).toEqual(['', '', '', '1', 'old'])
    expect(nav.relaunched).toEqual(['/pages/tabBar/index/index'])
  })

  it.each([
    { case: 'cancelled', confirm: false, reply: null },
    { case: 'refused', confirm: true, reply: { status: -1, msg: '退出失败', data: null } },
  ])('a $case logout keeps the session', async ({ confirm, reply }) => {
    ui.answer = confirm
    const w = await open()
    await w.find('.setup__logout').trigger('click')
    await flushPromises()
    if (reply) svc.last('/upms/user/logout').reply(reply)
    await flushPromises()
    expect([svc.store.get('authorization'), svc.store.get('userId'), nav.relaunched]).toEqual(['tok', '7', []])
  })

  it('tells the My tab to reload when the user goes back, and lets the back go on', async () => {
    await open()
    const heard: string[] = []
    const listener = () => heard.push('changeProtrait')
    appEvents.on('changeProtrait', listener)
    expect(nav.backPress?.()).toBeFalsy()
    appEvents.off('changeProtrait', listener)
    expect(heard).toEqual(['changeProtrait'])
  })

  it('opens the nickname editor from its row and the phone change from its button only', async () => {
    const w = await open()
    await row(w, '昵称').trigger('click')
    await row(w, '手机号').trigger('click')
    await row(w, '手机号').find('.setup__phone-button').trigger('click')
    expect(nav.pushed).toEqual(['/pages/setup-user/edit-name/edit-user-name', '/pages/setup-user/edit-name/update-phone'])
  })
})
