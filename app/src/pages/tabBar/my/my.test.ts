import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Profile } from '@/common/records/models'
import { appEvents } from '@/common/events/events'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import { fakeService, type FakeService } from '../../../../test/support/fakeService'
import My from './my.vue'

const pushed: string[] = []
let titleButton: (() => void) | null = null

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => void pushed.push(url),
  onTitleButtonTap: (fn: () => void) => void (titleButton = fn),
}))

const FIND = '/uc/user/find'
const STATE = '/uc/doctor/audit/getStatus'
let svc: FakeService

/** Answers the latest request to `url` with `data` and lets the screen redraw. */
async function answer(url: string, data: unknown): Promise<void> {
  svc.last(url).ok(data)
  await flushPromises()
}

const profile = (fields: Partial<Profile> = {}): Profile => ({
  id: '7',
  nickname: '王医生',
  portrait: 'https://media.test/p7.png',
  phone: '13800000007',
  isDoctor: 'F',
  doctorStatus: '',
  ...fields,
})

let wrapper: VueWrapper | null = null

function open(signedIn: boolean): VueWrapper {
  svc = fakeService({ stored: signedIn ? { userId: '7', corpId: '3' } : {} })
  installSessionStore(svc.store)
  wrapper = mount(My, { global: { stubs: { teleport: true } } })
  return wrapper
}

/** Opens the tab signed in and answers its profile request. */
async function openWith(fields: Partial<Profile>): Promise<VueWrapper> {
  const w = open(true)
  await answer(FIND, profile(fields))
  return w
}

function header(w: VueWrapper) {
  const apply = w.findAll('.my-header__apply')
  return {
    portrait: w.find('.my-header__portrait img').attributes('src'),
    name: w.find('.my-header__name').text(),
    badge: w.find('.my-header__badge-img').attributes('src'),
    badgeText: w.find('.my-header__badge-text').text(),
    apply: apply.length > 0 ? apply[0].text() : null,
    authoring: w.findAll('.my__authoring-entry').map((e) => e.text()),
  }
}

const row = (w: VueWrapper, text: string) => w.findAll('.my-row').find((r) => r.text() === text)!
const authoring = (w: VueWrapper, text: string) => w.findAll('.my__authoring-entry').find((r) => r.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  pushed.length = 0
  titleButton = null
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  installServiceClient()
  vi.useRealTimers()
})

describe('My tab header', () => {
  const ordinary = { badge: '/static/ordinaryUsers.png', badgeText: '普通用户' }
  const doctor = { badge: '/static/doctor.png', badgeText: '认证医师' }

  it('signed out: the placeholder, without apply button or authoring, and no request', () => {
    const w = open(false)
    expect(header(w)).toEqual({ portrait: '/static/user_default.png', name: '立即登录', ...ordinary, apply: null, authoring: [] })
    expect(svc.sent).toEqual([])
  })

  it('signed in: asks for the stored user and shows the placeholder until the profile arrives', () => {
    const w = open(true)
    expect(svc.sent.map((r) => [r.url, r.fields])).toEqual([[FIND, { id: '7', corpId: '3' }]])
    expect(header(w)).toEqual({ portrait: '/static/user_default.png', name: '立即登录', ...ordinary, apply: null, authoring: [] })
  })

  it.each([
    { when: 'an ordinary user', fields: {}, shows: { portrait: 'https://media.test/p7.png', name: '王医生', ...ordinary, apply: '认证医师', authoring: [] } },
    { when: 'an active doctor', fields: { isDoctor: 'T', doctorStatus: 'ACTIVE' }, shows: { name: '王医生', ...doctor, apply: null, authoring: ['我的文献', '我的视频'] } },
    { when: 'a doctor not active', fields: { isDoctor: 'T', doctorStatus: 'INACTIVE' }, shows: { ...doctor, apply: null, authoring: [] } },
    { when: 'a user who may not apply', fields: { isDoctor: '' }, shows: { ...ordinary, apply: null, authoring: [] } },
    { when: 'an active status without the doctor flag', fields: { isDoctor: 'F', doctorStatus: 'ACTIVE' }, shows: { ...ordinary, apply: '认证医师', authoring: [] } },
    { when: 'an empty nickname', fields: { nickname: '' }, shows: { name: '', badge: '/static/ordinaryUsers.png', badgeText: '登录后体验更多功能' } },
    { when: 'an empty nickname of a doctor', fields: { nickname: '', isDoctor: 'T' }, shows: { name: '', badge: '/static/doctor.png', badgeText: '登录后体验更多功能' } },
    { when: 'an empty portrait', fields: { portrait: '' }, shows: { portrait: '/static/user_default.png', name: '王医生' } },
  ])('shows $when', async ({ fields, shows }) => {
    expect(header(await openWith(fields))).toMatchObject(shows)
  })

  it('keeps what it shows when the profile reply holds no record', async () => {
    const w = await openWith({})
    appEvents.emit('changeProtrait')
    await answer(FIND, null)
    expect(header(w).name).toBe('王医生')
    await w.find('.my-header__name').trigger('click')
    expect(pushed).toEqual(['/pages/setup-user/setup-user'])
  })

  it.each([
    { when: 'signed out', signedIn: false, reply: null, portrait: '/pages/login/login', name: '/pages/login/login' },
    { when: 'signed in before the profile', signedIn: true, reply: null, portrait: '/pages/setup-user/setup-user', name: '/pages/login/login' },
    { when: 'signed in with a profile', signedIn: true, reply: profile(), portrait: '/pages/setup-user/setup-user', name: '/pages/setup-user/setup-user' },
    { when: 'signed in with an empty nickname', signedIn: true, reply: profile({ nickname: '' }), portrait: '/pages/setup-user/setup-user', name: '/pages/setup-user/setup-user' },
  ])('$when: the portrait opens $portrait, the name line $name', async ({ signedIn, reply, portrait, name }) => {
    const w = open(signedIn)
    if (reply) await answer(FIND, reply)
    await w.find('.my-header__portrait').trigger('click')
    await w.find('.my-header__name').trigger('click')
    expect(pushed).toEqual([portrait, name])
  })
})

describe('My tab entries', () => {
  const personal = [
    ['历史记录', '/pages/my-history/my-history'],
    ['我的点赞', '/pages/my-thumbsup/my-thumbsup'],
    ['我的评论', '/pages/my-comments/my-comments'],
    ['我的收藏', '/pages/my-collections/my-collections'],
  ]

  it('lists the five rows with their pictures in order', () => {
    const w = open(false)
    expect(w.findAll('.my-row').map((r) => [r.text(), r.find('img').attributes('src')])).toEqual([
      ['历史记录', '/static/lishi.png'],
      ['我的点赞', '/static/dianzan.png'],
      ['我的评论', '/static/pinglun.png'],
      ['我的收藏', '/static/shoucang.png'],
      ['关于我们', '/static/women.png'],
    ])
  })

  it.each(personal)('signed out, "%s" opens the login screen', async (text) => {
    await row(open(false), text).trigger('click')
    expect(pushed).toEqual(['/pages/login/login'])
  })

  it.each(personal)('signed in, "%s" opens %s', async (text, route) => {
    await row(open(true), text).trigger('click')
    expect(pushed).toEqual([route])
  })

  it.each([false, true])('"关于我们" opens the about screen (signed in: %s)', async (signedIn) => {
    await row(open(signedIn), '关于我们').trigger('click')
    expect(pushed).toEqual(['/pages/aboutPage/aboutPage'])
  })

  it.each([
    ['我的文献', '/pages/my-literature/my-literature'],
    ['我的视频', '/pages/my-video/my-video'],
  ])('an active doctor\'s "%s" opens %s', async (text, route) => {
    const w = await openWith({ isDoctor: 'T', doctorStatus: 'ACTIVE' })
    await authoring(w, text).trigger('click')
    expect(pushed).toEqual([route])
  })

  it.each([
    [false, '/pages/login/login'],
    [true, '/pages/setup-user/setup-user'],
  ])('the title-bar button (signed in: %s) opens %s', (signedIn, route) => {
    open(signedIn)
    titleButton!()
    expect(pushed).toEqual([route])
  })

  it('opens one screen for taps within 200 ms, on the same entry or another, and the next one after', async () => {
    const w = await openWith({ isDoctor: 'T', doctorStatus: 'ACTIVE' })
    await row(w, '历史记录').trigger('click')
    await row(w, '历史记录').trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await row(w, '我的点赞').trigger('click')
    await authoring(w, '我的视频').trigger('click')
    expect(pushed).toEqual(['/pages/my-history/my-history'])
    await vi.advanceTimersByTimeAsync(50)
    await row(w, '我的评论').trigger('click')
    expect(pushed).toEqual(['/pages/my-history/my-history', '/pages/my-comments/my-comments'])
  })

  it('leaves no timer behind when the tab is closed within the guard time', async () => {
    const w = open(true)
    await row(w, '历史记录').trigger('click')
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('My tab verification state', () => {
  async function tapApply(): Promise<VueWrapper> {
    const w = await openWith({})
    await w.find('.my-header__apply').trigger('click')
    return w
  }

  async function answerState(w: VueWrapper, code: unknown, reason?: string): Promise<void> {
    expect(svc.last(STATE).fields).toEqual({ userId: '7', corpId: '3' })
    await answer(STATE, { code, reason })
    await w.vm.$nextTick()
  }

  const popupOf = (w: VueWrapper) => ({
    apply: w.find('.verify-popup__card:not(.verify-popup__refused)').exists(),
    refused: w.find('.verify-popup__refused').exists(),
    waiting: w.find('.verify-popup__waiting').exists(),
  })

  it.each([
    { code: 'NULL', apply: true, refused: false, waiting: false },
    { code: 'REFUSE', apply: false, refused: true, waiting: false },
    { code: 'WAITING', apply: false, refused: false, waiting: true },
    { code: 'PENDING', apply: false, refused: false, waiting: false },
    { code: 'waiting', apply: false, refused: false, waiting: false },
  ] as const)('code "$code" opens apply: $apply, refused: $refused, waiting: $waiting', async ({ code, apply, refused, waiting }) => {
    const w = await tapApply()
    await answerState(w, code)
    expect(popupOf(w)).toEqual({ apply, refused, waiting })
    expect(svc.sent.map((r) => r.url)).toEqual([FIND, STATE])
  })

  it('the apply popup shows its text; its picture closes it and opens the verification form', async () => {
    const w = await tapApply()
    await answerState(w, 'NULL')
    expect(w.find('.verify-popup__text').text()).toBe('身份认证后才能切换身份还可享用其他功能！')
    expect(w.find('.verify-popup__card img').attributes('src')).toBe('/static/myPage/renzheng.png')
    await w.find('.verify-popup__card .verify-popup__picture').trigger('click')
    expect(popupOf(w)).toEqual({ apply: false, refused: false, waiting: false })
    expect(pushed).toEqual(['/pages/doctor-ident/doctor-ident'])
  })

  it('a refused applicant reads "认证未通过" with the reason and may apply again', async () => {
    const w = await tapApply()
    await answerState(w, 'REFUSE', '身份证照片模糊')
    expect(w.find('.verify-popup__refused').text()).toContain('认证未通过')
    expect(w.find('.verify-popup__reason').text()).toBe('原因：身份证照片模糊')
    await w.find('.verify-popup__again').trigger('click')
    expect(popupOf(w)).toEqual({ apply: false, refused: false, waiting: false })
    expect(pushed).toEqual(['/pages/doctor-ident/doctor-ident'])
  })

  it('the close glyph closes the apply popup and opens nothing', async () => {
    const w = await tapApply()
    await answerState(w, 'REFUSE')
    await w.find('.verify-popup__close').trigger('click')
    expect(popupOf(w)).toEqual({ apply: false, refused: false, waiting: false })
    expect(pushed).toEqual([])
  })

  it('a tap on the waiting picture closes it', async () => {
    const w = await tapApply()
    await answerState(w, 'WAITING')
    expect(w.find('.verify-popup__waiting img').attributes('src')).toBe('/static/myPage/waitImg.png')
    await w.find('.verify-popup__waiting').trigger('click')
    expect(popupOf(w)).toEqual({ apply: false, refused: false, waiting: false })
  })

  it('"AGREE" reloads the profile, and the header follows it', async () => {
    const w = await tapApply()
    await answerState(w, 'AGREE')
    expect(popupOf(w)).toEqual({ apply: false, refused: false, waiting: false })
    expect(svc.sent.map((r) => r.url)).toEqual([FIND, STATE, FIND])
    await answer(FIND, profile({ isDoctor: 'T', doctorStatus: 'ACTIVE' }))
    expect(header(w)).toMatchObject({ badgeText: '认证医师', apply: null, authoring: ['我的文献', '我的视频'] })
  })
})

describe('My tab and changeProtrait', () => {
  it('reloads the profile while signed in, so a new portrait and nickname show', async () => {
    const w = await openWith({})
    appEvents.emit('changeProtrait')
    expect(svc.to(FIND)).toHaveLength(2)
    await answer(FIND, profile({ nickname: '新昵称', portrait: 'https://media.test/new.png' }))
    expect(header(w)).toMatchObject({ name: '新昵称', portrait: 'https://media.test/new.png' })
  })

  it('shows a portrait and nickname the settings screens hand over, without asking again', async () => {
    const w = await openWith({})
    const exposed = w.vm as unknown as { setPortrait(p: string): void; setNickname(n: string): void }
    exposed.setPortrait('https://media.test/avatars/new.jpg')
    exposed.setNickname('李医生')
    await flushPromises()
    expect(header(w)).toMatchObject({ name: '李医生', portrait: 'https://media.test/avatars/new.jpg', apply: '认证医师' })
    expect(svc.to(FIND)).toHaveLength(1)
  })

  it('asks nothing when signed out', () => {
    open(false)
    appEvents.emit('changeProtrait')
    expect(svc.sent).toEqual([])
  })

  it('removes only its own listener when it unloads', async () => {
    const other = vi.fn()
    appEvents.on('changeProtrait', other)
    const w = await openWith({})
    w.unmount()
    wrapper = null
    appEvents.emit('changeProtrait')
    expect(other).toHaveBeenCalledTimes(1)
    expect(svc.to(FIND)).toHaveLength(1)
    appEvents.off('changeProtrait', other)
  })
})
