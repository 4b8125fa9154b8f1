import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onBeforeMount } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/common/events/events'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import { fakeService, type FakeService } from './support/fakeService'
import LiteratureType from '@/pages/my-literature/literature-type.vue'
import VideoType from '@/pages/my-video/video-type.vue'

let query: Record<string, string> = {}
let backs = 0

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  onLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn(query)),
  navigateBack: () => void backs++,
}))

const CATEGORIES = [
  { id: 3, name: '指南', sort: 1, kind: 'x' },
  { id: '12', name: '综述' },
]

let svc: FakeService
let wrapper: VueWrapper | null = null
const heard: Array<[string, unknown]> = []

beforeEach(() => {
  backs = 0
  heard.length = 0
  svc = fakeService({ stored: { corpId: '3' } })
  installSessionStore(svc.store)
  appEvents.on('*', (name, payload) => void heard.push([name as string, payload]))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  appEvents.all.clear()
  installServiceClient()
})

const SCREENS = [
  { screen: LiteratureType, path: '/literature/category/listAble', event: 'changeArticleType' },
  { screen: VideoType, path: '/video/category/listAble', event: 'chioseVideoType' },
]

async function open(screen: (typeof SCREENS)[number]['screen'], typeId?: string): Promise<VueWrapper> {
  query = typeId === undefined ? {} : { typeId }
  wrapper = mount(screen)
  svc.sent[0]?.ok(CATEGORIES)
  await flushPromises()
  return wrapper
}

const ticked = (w: VueWrapper) => w.findAll('.nav-cell').filter((row) => row.find('svg').exists()).map((row) => row.text())

describe.each(SCREENS)('category chooser over $path', ({ screen, path, event }) => {
  it('lists the categories in reply order, asking once with no fields of its own', async () => {
    const w = await open(screen, '')
    expect(svc.sent.map((r) => [r.url, r.fields])).toEqual([[path, { corpId: '3' }]])
    expect(w.findAll('.nav-cell').map((row) => row.text())).toEqual(['指南', '综述'])
  })

  it.each([
    { typeId: undefined, ticked: [] },
    { typeId: '', ticked: [] },
    { typeId: '3', ticked: ['指南'] },
    { typeId: '12', ticked: ['综述'] },
    { typeId: '99', ticked: [] },
    { typeId: '03', ticked: [] },
  ])('opened with typeId $typeId ticks $ticked', async ({ typeId, ticked: expected }) => {
    expect(ticked(await open(screen, typeId))).toEqual(expected)
  })

  it(`sends ${event} with exactly name and id and goes back, also for the row already ticked`, async () => {
    const w = await open(screen, '3')
    await w.findAll('.nav-cell')[0].trigger('click')
    await w.findAll('.nav-cell')[1].trigger('click')
    expect(heard).toEqual([
      [event, { name: '指南', id: '3' }],
      [event, { name: '综述', id: '12' }],
    ])
    expect(backs).toBe(2)
  })

  it('shows an empty list when the service refuses', async () => {
    query = {}
    wrapper = mount(screen)
    svc.sent[0].reply({ status: -1, msg: '暂无分类' })
    await flushPromises()
    expect([wrapper.findAll('.nav-cell').length, svc.modals.map((m) => m.content)]).toEqual([0, ['暂无分类']])
  })
})
