import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/common/events/events'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import { baseUrl } from '@/common/client/tolvex'
import { installPickers } from '@/platform/pickers'
import { installUploadTransport } from '@/platform/upload'
import { fakePickers, pickedFile } from '../../../test/support/fakePickers'
import { fakeUpload, type FakeUpload } from '../../../test/support/fakeUpload'
import { fakeService, type FakeService } from '../../../test/support/fakeService'
import DoctorIdent from './doctor-ident.vue'
import DoctoryRoom from './doctoryRoom.vue'
import DoctorSuccess from './doctor-success.vue'

const nav = vi.hoisted(() => ({ events: [] as string[], query: {} as Record<string, string> }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/platform/navigation', async (importOriginal) => {
  const { onBeforeMount } = await import('vue')
  return {
    ...(await importOriginal<typeof import('@/platform/navigation')>()),
    onLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn(nav.query)),
    navigateTo: (url: string) => void nav.events.push(`open ${url}`),
    redirectTo: (url: string) => void nav.events.push(`replace ${url}`),
    navigateBack: () => void nav.events.push('back'),
  }
})
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/ui')>()), toast: (text: string) => void toasts.push(text) }))

let svc: FakeService
let upload: FakeUpload
let wrapper: VueWrapper | null = null
const onChange = () => nav.events.push('changeProtrait')

// the upload code loads with the first upload; loaded here, a pick reaches the transport within one flush
beforeAll(() => import('@/common/client/appUploads'))
beforeEach(() => {
  nav.events.length = 0
  nav.query = {}
  toasts.length = 0
  svc = fakeService({ stored: { userId: '7', corpId: '3', authorization: 'tok' } })
  installSessionStore(svc.store)
  upload = fakeUpload()
  installUploadTransport(upload.transport)
  installPickers(fakePickers([pickedFile('front.jpg'), pickedFile('back.jpg')]))
  appEvents.on('changeProtrait', onChange)
})
afterEach(() => {
  appEvents.off('changeProtrait', onChange)
  wrapper?.unmount()
  wrapper = null
  installServiceClient()
})

const inputs = (w: VueWrapper) => {
  const all = w.findAll('input')
  return { name: all[0], idCard: all[1], hospital: all[2] }
}
const card = (w: VueWrapper, side: 0 | 1) => w.findAll('.ident__card')[side]

/** Taps a card picture and answers its upload. */
async function uploadSide(w: VueWrapper, side: 0 | 1, reply: unknown): Promise<void> {
  await card(w, side).trigger('click')
  await flushPromises()
  upload.sent.at(-1)!.reply(reply)
  await flushPromises()
}

describe('doctor application form', () => {
  type Filled = { name?: boolean; idCard?: boolean; department?: boolean; front?: boolean; back?: boolean }
  it.each<{ filled: Filled; toast: string }>([
    { filled: {}, toast: '请输入您的真实姓名' },
    { filled: { idCard: true, department: true, front: true, back: true }, toast: '请输入您的真实姓名' },
    { filled: { name: true }, toast: '请输入您的身份证号' },
    { filled: { name: true, idCard: true }, toast: '请选择科室' },
    { filled: { name: true, idCard: true, department: true, back: true }, toast: '请上传您的身份证正面' },
    { filled: { name: true, idCard: true, department: true, front: true }, toast: '请上传您的身份证反面' },
  ])('with $filled shows "$toast" and sends nothing', async ({ filled, toast }) => {
    const w = (wrapper = mount(DoctorIdent))
    if (filled.name) await inputs(w).name.setValue('王医生')
    if (filled.idCard) await inputs(w).idCard.setValue('11010519491231002X')
    if (filled.department) appEvents.emit('chioseRoomData', { code: 'ENT', desc: '耳鼻咽喉科' })
    if (filled.front) await uploadSide(w, 0, { status: 0, data: { url: '/f.jpg' } })
    if (filled.back) {
      if (!filled.front) installPickers(fakePickers([pickedFile('back.jpg')]))
      await uploadSide(w, 1, { status: 0, data: { url: '/b.jpg' } })
    }
    await w.find('.ident__submit').trigger('click')
    expect(toasts).toEqual([toast])
    expect(svc.to('/uc/doctor/audit/add')).toEqual([])
  })

  it('sends the whole form, an empty hospital included, and is replaced by the confirmation', async () => {
    const w = (wrapper = mount(DoctorIdent))
    await inputs(w).name.setValue('王医生')
    await w.findAll('.ident__gender')[1].trigger('click')
    await inputs(w).idCard.setValue('11010519491231002X')
    appEvents.emit('chioseRoomData', { code: 'ENT', desc: '耳鼻咽喉科' })
    await flushPromises()
    expect(w.find('.ident__choice').text()).toBe('耳鼻咽喉科')
    await uploadSide(w, 0, { status: 0, data: { url: '/oss/image/personal/f.jpg?sign=1' } })
    await uploadSide(w, 1, { status: 0, data: { url: '/oss/image/personal/b.jpg?sign=2' } })
    expect(upload.sent.map((u) => u.request.fields?.find(([k]) => k === 'type')?.[1])).toEqual(['idFront', 'idBack'])
    expect(card(w, 0).find('img').attributes('src')).toBe(`${baseUrl}/oss/image/personal/f.jpg?sign=1`)

    // a double tap sends one application
    await w.find('.ident__submit').trigger('click')
    await w.find('.ident__submit').trigger('click')
    expect(svc.to('/uc/doctor/audit/add')).toHaveLength(1)
    expect(svc.last('/uc/doctor/audit/add').fields).toEqual({
      corpId: '3',
      userId: '7',
      name: '王医生',
      gender: 'FEMALE',
      idCard: '11010519491231002X',
      department: 'ENT',
      hospital: '',
      idCardFront: `${baseUrl}/oss/image/personal/f.jpg?sign=1`,
      idCardBack: `${baseUrl}/oss/image/personal/b.jpg?sign=2`,
    })
    svc.last('/uc/doctor/audit/add').ok(null)
    await flushPromises()
    expect(nav.events).toEqual(['replace /pages/doctor-ident/doctor-success'])
  })

  it('keeps the sample picture when an upload is refused, and shows progress while one runs', async () => {
    const w = (wrapper = mount(DoctorIdent))
    expect(card(w, 0).find('img').attributes('src')).toBe('/static/myPage/idcardZ.png')
    await card(w, 0).trigger('click')
    await flushPromises()
    upload.sent[0].progress(1, 2)
    await flushPromises()
    expect(card(w, 0).find('[role="progressbar"]').text()).toBe('50%')
    expect(card(w, 1).find('[role="progressbar"]').exists()).toBe(false)
    upload.sent[0].reply({ status: -1, msg: '图片已损坏或无法识别，请重新选择', data: null })
    await flushPromises()
    expect(card(w, 0).find('img').attributes('src')).toBe('/static/myPage/idcardZ.png')
    expect(card(w, 0).find('[role="progressbar"]').exists()).toBe(false)
  })

  it('keeps one gender chosen, "男" at first', async () => {
    const w = (wrapper = mount(DoctorIdent))
    const chosen = () => w.findAll('.ident__gender').map((g) => g.attributes('aria-checked'))
    expect(chosen()).toEqual(['true', 'false'])
    await w.findAll('.ident__gender')[0].trigger('click')
    expect(chosen()).toEqual(['true', 'false'])
    await w.findAll('.ident__gender')[1].trigger('click')
    expect(chosen()).toEqual(['false', 'true'])
  })

  it('opens the chooser with the department picked so far', async () => {
    const w = (wrapper = mount(DoctorIdent))
    await w.find('.ident__row--button').trigger('click')
    appEvents.emit('chioseRoomData', { code: 'ENT', desc: '耳鼻咽喉科' })
    await w.find('.ident__row--button').trigger('click')
    expect(nav.events).toEqual(['open /pages/doctor-ident/doctoryRoom?code=', 'open /pages/doctor-ident/doctoryRoom?code=ENT'])
  })
})

describe('department chooser', () => {
  it('lists data.data, ticks the code it was given, and hands a tapped row to the form', async () => {
    nav.query = { code: 'ENT' }
    const w = (wrapper = mount(DoctoryRoom))
    svc.last('/uc/doctor/departments').ok({ data: [{ code: 'ICU', desc: '重症医学科' }, { code: 'ENT', desc: '耳鼻咽喉科' }] })
    await flushPromises()
    const rows = () => w.findAll('.rooms__row').map((r) => [r.text(), r.find('.app-icon').exists()])
    expect(rows()).toEqual([['重症医学科', false], ['耳鼻咽喉科', true]])
    const chosen: unknown[] = []
    const take = (room: unknown) => chosen.push(room)
    appEvents.on('chioseRoomData', take)
    await w.findAll('.rooms__row')[0].trigger('click')
    appEvents.off('chioseRoomData', take)
    expect(chosen).toEqual([{ code: 'ICU', desc: '重症医学科' }])
    expect(nav.events).toEqual(['back'])
  })

  it('stays empty when the reply holds no list', async () => {
    const w = (wrapper = mount(DoctoryRoom))
    svc.last('/uc/doctor/departments').ok([{ code: 'ICU', desc: '重症医学科' }])
    await flushPromises()
    expect(w.findAll('.rooms__row')).toEqual([])
  })
})

describe('confirmation', () => {
  it('"返回" goes back, then tells the My tab to reload', async () => {
    const w = (wrapper = mount(DoctorSuccess))
    expect(w.text()).toContain('提交成功')
    await w.find('.ident-done__back').trigger('click')
    expect(nav.events).toEqual(['back', 'changeProtrait'])
  })
})
