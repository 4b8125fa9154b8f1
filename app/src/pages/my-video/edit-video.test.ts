import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import EditVideo from './edit-video.vue'

const pushed: string[] = []
const calls: string[] = []
const episodes = ref<Array<{ no: number; content: string }>>([])

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  onLoad: () => {},
  onBackPress: () => {},
  navigateTo: (url: string) => void pushed.push(url),
}))

// the screen's own wiring is what is tested here; the editor's logic has its own tests
vi.mock('@/pages/my-video/useVideoEditor', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pages/my-video/useVideoEditor')>()
  const { computed, ref } = await import('vue')
  const record = (name: string) => () => void calls.push(name)
  return {
    ...actual,
    useVideoEditor: () => ({
      form: ref({}),
      tagInputValue: ref(''),
      tagList: ref([]),
      episodes,
      uploading: ref([]),
      previewedVideo: ref(''),
      categoryName: ref('请选择视频类型'),
      switches: ref([false, false, false, false]),
      sheetOpen: ref(false),
      categoryRoute: computed(() => '/pages/my-video/video-type'),
      addEpisode: record('addEpisode'),
      changeCover: record('changeCover'),
      load() {},
      onBackPress: () => false,
      chooseCategory() {},
      typed() {},
    }),
  }
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  pushed.length = 0
  calls.length = 0
  episodes.value = []
})

describe('the video editor tiles from the keyboard', () => {
  it.each([
    ['the empty upload box', '.edit-video__upload-box', [], 'addEpisode'],
    ['the add tile beside episodes', '.edit-video__tile--add', [{ no: 1, content: 'a.mp4' }], 'addEpisode'],
    ['the cover box', '.edit-video__cover', [], 'changeCover'],
    ['the category row', '.edit-video__row[role="button"]', [], 'navigate /pages/my-video/video-type'],
  ])('%s is a focusable button that Enter and Space each press once', (_, selector, shown, action) => {
    episodes.value = shown
    wrapper = mount(EditVideo, { global: { stubs: { VanPopup: true, VanSwitch: true } } })
    const target = wrapper.find(selector)
    expect(target.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    for (const key of ['Enter', ' ']) void target.trigger('keydown', { key })
    const done = [...calls, ...pushed.map((url) => `navigate ${url}`)]
    expect(done).toEqual([action, action])
  })
})
