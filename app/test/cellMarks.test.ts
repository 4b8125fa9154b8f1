/*
 * Puts each kind of content cell in a small screen bound to `useCellMarks` and checks how likes
 * and comment taps change the listed item. `captureLikes` holds each like as a pending entry that
 * the test settles with `succeed` or `refuse`, so the state before and after the reply can be
 * compared. The same cases run for the article, case and literature cells, and the video cell has
 * one of its own. Items come from the real parsers, and the checks read both the item object and
 * the text drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import ArticleCell from '@/components/ArticleCell/ArticleCell.vue'
import CaseCell from '@/components/CaseCell/CaseCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import VideoCell from '@/components/VideoCell/VideoCell.vue'
import { caseItem, literatureItem, newsItem, videoItem, type Raw } from '@/common/api/parse'
import type { KindKey } from '@/common/records/kinds'
import { togo } from '@/common/routes/togo'
import { useCellMarks } from '@/common/marks/useCellMarks'
import { captureLikes, type PendingLike } from './support/captureLikes'

vi.mock('@/common/api/content', () => ({ useContentApi: vi.fn(() => ({ like: vi.fn() })) }))
vi.mock('@/common/routes/togo', () => ({ togo: vi.fn() }))

/**
 * The literature cell's controls are found by position, comments second and like third, so adding
 * or moving a button there means changing these selectors.
 */
const likeSelector = (cell: Component) => (cell === LiteratureCell ? '.literature-cell__controls button:nth-child(3)' : '.content-row__like')
const commentSelector = (cell: Component) => (cell === LiteratureCell ? '.literature-cell__controls button:nth-child(2)' : '.content-row__comment')

/** A screen that lists one cell the way the list screens do: the cell bound to the screen's marks. */
function listed(cell: Component, kind: KindKey, item: Raw) {
  // The marks are created once in `setup`, but `bind` runs on every render, so each redraw hands
  // the cell the current state of the item.
  const Screen = defineComponent({
    setup() {
      const marks = useCellMarks()
      return () => h(cell, { options: item, ...marks.bind(kind, item) })
    },
  })
  return mount(Screen)
}

const cells = [
  { name: 'ArticleCell', cell: ArticleCell as Component, kind: 'news' as const, parse: newsItem as (raw: Raw) => Raw },
  { name: 'CaseCell', cell: CaseCell as Component, kind: 'illness' as const, parse: caseItem as (raw: Raw) => Raw },
  { name: 'LiteratureCell', cell: LiteratureCell as Component, kind: 'literature' as const, parse: literatureItem as (raw: Raw) => Raw },
]

let likes: PendingLike[]
beforeEach(() => {
  // Clears the calls recorded on `togo`, which is shared by the whole file, so that a check for
  // exactly one call counts this test alone.
  vi.clearAllMocks()
  likes = captureLikes()
})

describe.each(cells)('a listed $name', ({ cell, kind, parse }) => {
  it('flips a missing likeStatus to "T" and adds 1 on the item itself, only when the reply succeeds', async () => {
    // The raw record has no `likeStatus`; the parser supplies the 'F' seen below. The count must
    // stay 4 until the reply succeeds and only then become 5.
    const item = reactive(parse({ id: 3, title: 't', likeCount: 4 }))
    const wrapper = listed(cell, kind, item)
    await wrapper.find(likeSelector(cell)).trigger('click')
    expect(likes).toHaveLength(1)
    expect(likes[0]).toMatchObject({ kind, id: '3' })
    expect(item).toMatchObject({ likeCount: 4, likeStatus: 'F' })

    likes[0].succeed()
    await flushPromises()
    expect(item).toMatchObject({ likeStatus: 'T', likeCount: 5 })
    expect(wrapper.find(likeSelector(cell)).text()).toBe('5')
  })

  it('sends nothing for a tap while its like is out, and flips once when that reply succeeds', async () => {
    // Starts liked with a count of 1, so the accepted tap takes the like back: 'T' becomes 'F' and
    // 1 becomes 0.
    const item = parse({ id: 3, likeStatus: 'T', likeCount: 1 })
    const wrapper = listed(cell, kind, item)
    const control = wrapper.find(likeSelector(cell))
    await control.trigger('click')
    // The first like is still pending, so this tap must be dropped and not queued. Only after the
    // reply does another tap add a second entry.
    await control.trigger('click')
    expect(likes).toHaveLength(1)
    likes[0].succeed()
    await flushPromises()
    // a raw (non-reactive) row still redraws
    expect(item).toMatchObject({ likeStatus: 'F', likeCount: 0 })
    expect(control.classes()).not.toContain('cell-control--active')
    expect(control.text()).toBe('0')
    await control.trigger('click')
    expect(likes).toHaveLength(2)
  })

  it('a refused like leaves the row as it was, and the next tap sends again', async () => {
    const item = parse({ id: 3, likeStatus: 'F', likeCount: 2 })
    const wrapper = listed(cell, kind, item)
    const control = wrapper.find(likeSelector(cell))
    await control.trigger('click')
    // A refusal must also end the pending state. Otherwise the row would look right but the next
    // tap would send nothing.
    likes[0].refuse()
    await flushPromises()
    expect(item).toMatchObject({ likeStatus: 'F', likeCount: 2 })
    expect(control.text()).toBe('2')
    await control.trigger('click')
    expect(likes).toHaveLength(2)
  })

  it('likes and opens the comments of the content id of a personal-list record', async () => {
    // The record's own id is 5 and the content's id is 9, stored under `newsId`, `illnessId` or
    // `literatureId` by kind. Both the like and the comments page must use 9, as a string.
    const item = parse({ id: 5, [`${kind}Id`]: 9, title: 't' })
    const wrapper = listed(cell, kind, item)
    await wrapper.find(likeSelector(cell)).trigger('click')
    await wrapper.find(commentSelector(cell)).trigger('click')
    expect(likes[0]).toMatchObject({ kind, id: '9' })
    expect(togo).toHaveBeenCalledExactlyOnceWith('/pages/comments-detail/comments-detail', { id: '9', type: kind })
  })

  it('a like still out when the list lets go of its cell changes the item it showed', async () => {
    const item = parse({ id: 3, likeStatus: 'F', likeCount: 2 })
    const Screen = defineComponent({
      props: { shown: Boolean },
      setup(props) {
        const marks = useCellMarks()
        return () => (props.shown ? h(cell, { options: item, ...marks.bind(kind, item) }) : null)
      },
    })
    const wrapper = mount(Screen, { props: { shown: true } })
    await wrapper.find(likeSelector(cell)).trigger('click')
    // Removes the cell while the screen that owns the marks stays mounted. With no cell left to
    // read, the check is on the item itself, whose count goes from 2 to 3.
    await wrapper.setProps({ shown: false })
    likes[0].succeed()
    await flushPromises()
    expect(item).toMatchObject({ likeStatus: 'T', likeCount: 3 })
  })
})

it('gives a video cell nothing: it shows its count alone', () => {
  const item = videoItem({ id: 1, likeStatus: 'T', likes: 2 })
  const wrapper = listed(VideoCell, 'video', item)
  // Vue puts a binding that a component does not declare on its root element as an attribute, so a
  // `liked` attribute here would mean that `bind` had returned marks for a video.
  expect(wrapper.find('.video-cell').attributes()).not.toHaveProperty('liked')
  expect(wrapper.text()).toContain('2')
})
