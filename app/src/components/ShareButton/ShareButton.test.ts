/*
 * Exercises the share sheet through fake platform services, together with the link builder it
 * relies on. mountSheet installs a share adapter and a clipboard before it mounts the component,
 * openSheet opens the sheet and lets pending promises settle, and the assertions then read the
 * fakes' calls, the collected toasts and the sheet's display style. The installed services are
 * shared by the whole module, so afterEach puts the default ones back and empties the toast list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { baseUrl } from '@/common/config'
import { installClipboard, defaultClipboard } from '@/platform/clipboard'
import { createShareAdapter, installShareAdapter, type ShareAdapter } from '@/platform/share'
import { installUi } from '@/platform/ui'
import ShareButton from './ShareButton.vue'
import { shareLinkOf } from './shareLink'

const item = { id: 42, cover: 'https://h/cover.png', title: '心衰的新疗法' }

const toasts: string[] = []
// Installed once for all tests here; toasts land in the shared array, which afterEach empties in
// place because this closure keeps pushing to the same array.
installUi({ toast: (text) => void toasts.push(text), modal: async () => true, showLoading() {}, hideLoading() {} })

/**
 * The defaults describe the good case: sharing and copying both resolve to true. A test overrides
 * only the part it wants to fail.
 */
function mountSheet(adapter: Partial<ShareAdapter> = {}, copy = vi.fn().mockResolvedValue(true)) {
  const shareLink = vi.fn(adapter.shareLink ?? (() => Promise.resolve(true)))
  // available stays undefined unless the test sets it, and the sheet then shares directly; only an
  // available that returns false leads to the copy fallback tested below.
  installShareAdapter({ shareLink, available: adapter.available })
  installClipboard({ copy })
  const wrapper = mount(ShareButton, { props: { options: item, contentType: 'literature', allowShare: 'T' } })
  return { wrapper, shareLink, copy }
}

async function openSheet(wrapper: ReturnType<typeof mountSheet>['wrapper']) {
  wrapper.vm.open()
  await flushPromises()
}

/**
 * A closed sheet stays in the DOM with an inline display of none, so checking whether the element
 * exists would not tell open from closed.
 */
const isOpen = (wrapper: ReturnType<typeof mountSheet>['wrapper']) => (wrapper.find('.share-sheet').element as HTMLElement).style.display !== 'none'

afterEach(() => {
  toasts.length = 0
  installShareAdapter(createShareAdapter())
  installClipboard(defaultClipboard)
})

describe('share link', () => {
  it('is the service origin, /app_web/article/, the kind and the id', () => {
    expect(shareLinkOf('https://svc.example', 'literature', { id: 42 })).toBe('https://svc.example/app_web/article/literature/42')
  })

  // A null item gives an undefined id, which turns into empty text, so the link ends in a slash
  // after the kind instead of containing "null" or "undefined".
  it('keeps working for an item without an id', () => {
    expect(shareLinkOf('https://svc.example', 'news', null)).toBe('https://svc.example/app_web/article/news/')
  })
})

describe('ShareButton', () => {
  it('shows the three targets in order with their pictures and a cancel row', async () => {
    const { wrapper } = mountSheet()
    await openSheet(wrapper)
    const names = wrapper.findAll('.share-sheet__name').map((n) => n.text())
    expect(names).toEqual(['微信好友', '朋友圈', '复制链接'])
    expect(wrapper.findAll('.share-sheet__picture').map((i) => i.attributes('src'))).toEqual([
      '/static/shareButton/wechat.png',
      '/static/shareButton/moment.png',
      '/static/shareButton/link.png',
    ])
    await wrapper.find('.share-sheet__cancel').trigger('click')
    expect(wrapper.find('.share-sheet__cancel').text()).toBe('取消')
    expect(isOpen(wrapper)).toBe(false)
  })

  // The number is the target's position in the sheet, so these rows depend on the order checked in
  // the test above: friend chat first, timeline second.
  it.each([
    ['chat', 0],
    ['timeline', 1],
  ] as const)('shares the item link to %s and closes on success', async (scene, index) => {
    const { wrapper, shareLink } = mountSheet()
    await openSheet(wrapper)
    await wrapper.findAll('.share-sheet__target')[index].trigger('click')
    await flushPromises()
    expect(shareLink).toHaveBeenCalledWith({ scene, href: `${baseUrl}/app_web/article/literature/42`, title: '心衰的新疗法', imageUrl: 'https://h/cover.png' })
    expect(isOpen(wrapper)).toBe(false)
  })

  it('stays open and shows nothing when the share fails', async () => {
    // Failure is reported as a promise resolving to false, not as a rejection. The sheet stays
    // open so that the user can try again or choose another target.
    const { wrapper } = mountSheet({ shareLink: () => Promise.resolve(false) })
    await openSheet(wrapper)
    await wrapper.find('[data-target="chat"]').trigger('click')
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
    expect(document.body.textContent).not.toMatch(/失败|成功/)
  })

  it.each([
    { name: 'copied: "已复制"', copied: true, toast: '已复制' },
    { name: 'the clipboard refused: says so', copied: false, toast: '复制失败，请稍后重试' },
  ])('copies the link and stays open; $name', async ({ copied, toast }) => {
    // Copying by choice leaves the sheet open whether it works or not; only the toast tells the
    // two results apart.
    const { wrapper, copy, shareLink } = mountSheet({}, vi.fn().mockResolvedValue(copied))
    await openSheet(wrapper)
    await wrapper.find('[data-target="copy"]').trigger('click')
    await flushPromises()
    expect(copy).toHaveBeenCalledWith(`${baseUrl}/app_web/article/literature/42`)
    expect(shareLink).not.toHaveBeenCalled()
    expect(isOpen(wrapper)).toBe(true)
    expect(toasts).toEqual([toast])
  })

  // Here copying is a fallback: the clipboard gets the same link as the copy target would, but the
  // toast explains why and the sheet closes, unlike after a tap on the copy target.
  it.each(['chat', 'timeline'] as const)('%s without a messaging app or share sheet copies the link and says so', async (target) => {
    const { wrapper, copy, shareLink } = mountSheet({ available: () => false })
    await openSheet(wrapper)
    await wrapper.find(`[data-target="${target}"]`).trigger('click')
    await flushPromises()
    expect(shareLink).not.toHaveBeenCalled()
    expect(copy).toHaveBeenCalledWith(`${baseUrl}/app_web/article/literature/42`)
    expect(toasts).toEqual(['当前环境无法直接分享，链接已复制'])
    expect(isOpen(wrapper)).toBe(false)
  })

  it('passes empty texts for an item without title or cover', async () => {
    const shareLink = vi.fn().mockResolvedValue(true)
    installShareAdapter({ shareLink })
    const wrapper = mount(ShareButton, { props: { options: { id: 1, title: null }, contentType: 'news' } })
    // Calls share directly without opening the sheet. The title is null and the cover is absent,
    // and both must reach the adapter as empty text.
    await wrapper.vm.share('timeline')
    expect(shareLink).toHaveBeenCalledWith(expect.objectContaining({ title: '', imageUrl: '' }))
  })
})
