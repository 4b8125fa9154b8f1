/*
 * Mounts the list cells for videos and literature with items built by the real parsers, and checks
 * their review line and which event each tap causes. The content API and the router are mocked, so
 * a test can also show that a tap reached neither. The recurring rule is that a control inside a
 * row keeps its tap to itself: the row's own click must not fire along with it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoCellTwo from './VideoCellTwo.vue'
import VideoCell from '@/components/VideoCell/VideoCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import { useContentApi } from '@/common/api/content'
import { literatureItem, videoItem } from '@/common/api/parse'
import { togo } from '@/common/routes/togo'

vi.mock('@/common/api/content', () => ({ useContentApi: vi.fn(() => ({ like: vi.fn() })) }))
vi.mock('@/common/routes/togo', () => ({ togo: vi.fn() }))

// Clears the recorded calls but keeps the implementations, so a "not called" check covers its own
// test alone and useContentApi still returns its like function.
beforeEach(() => vi.clearAllMocks())

describe('review text', () => {
  // An unknown status reads as refused on both cells. They part where the status is missing:
  // literature still says refused, an own video leaves the text empty.
  it.each([
    ['WAIT', '未审核', '未审核'],
    ['PASS', '已通过', '已通过'],
    ['REFUSE', '已拒绝', '已拒绝'],
    ['SOMETHING', '已拒绝', '已拒绝'],
    [null, '已拒绝', ''],
    [undefined, '已拒绝', ''],
  ])('auditStatus %s reads %s on literature and "%s" on own videos', (auditStatus, literature, video) => {
    const raw = { id: 1, auditStatus, createTime: '2024-05-01 10:00:00' }
    const lit = mount(LiteratureCell, { props: { options: literatureItem(raw), hasOperaReview: true, hasOpera: false } })
    const own = mount(VideoCellTwo, { props: { options: videoItem(raw) } })
    expect(lit.find('.literature-cell__state').text()).toBe(literature)
    // The state element has to exist even when its text is "", since text() on an element that was
    // not found throws.
    expect(own.find('.video-cell-two__state').text()).toBe(video)
  })
})

describe('VideoCellTwo', () => {
  // Shared by the tests below; the null auditStatus stands for a video without a review state.
  const options = videoItem({ id: 4, videoId: 12, auditStatus: null, createTime: '2024-05-01 10:00', title: '手术要点' })

  it('without a review state still shows createTime and "···"', () => {
    const wrapper = mount(VideoCellTwo, { props: { options } })
    expect(wrapper.find('.video-cell-two__time').text()).toBe('2024-05-01 10:00')
    expect(wrapper.find('.video-cell-two__dots').text()).toBe('···')
  })

  it('with onlyDot shows neither review text nor time, only "···"', () => {
    // The status is set to PASS so that there would be a text to show, and its absence is due to
    // onlyDot.
    const wrapper = mount(VideoCellTwo, { props: { options: { ...options, auditStatus: 'PASS' as const }, onlyDot: true } })
    expect(wrapper.find('.video-cell-two__state').exists()).toBe(false)
    expect(wrapper.find('.video-cell-two__time').exists()).toBe(false)
    expect(wrapper.find('.video-cell-two__dots').exists()).toBe(true)
  })

  it('reports open with its item from share, comments and likes, never click', async () => {
    const wrapper = mount(VideoCellTwo, { props: { options } })
    const controls = wrapper.findAll('.video-cell-two__controls button')
    expect(controls.map((c) => c.text())).toEqual(['分享', '', ''])
    for (const control of controls) await control.trigger('click')
    // Three taps give three events, each with the item as its only argument.
    expect(wrapper.emitted('open')).toEqual(Array(3).fill([options]))
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('emits onReviewOpera from "···" and a bare click from the rest of the row', async () => {
    const wrapper = mount(VideoCellTwo, { props: { options, hasOpera: false } })
    // hasOpera takes away share, comments and likes only; "···" belongs to the review line and
    // stays.
    expect(wrapper.find('.video-cell-two__controls').exists()).toBe(false)
    await wrapper.find('.video-cell-two__dots').trigger('click')
    expect(wrapper.emitted('onReviewOpera')).toEqual([[]])
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.find('.video-picture').trigger('click')
    // Exactly one bare click, so the earlier tap on "···" has added none.
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})

describe('LiteratureCell review line', () => {
  it('shows the review text at its foot and the creation time once, in the head line', () => {
    const wrapper = mount(LiteratureCell, { props: { options: literatureItem({ id: 1, auditStatus: 'PASS', createTime: '2024-05-01 10:00:00' }), hasOperaReview: true, hasOpera: false } })
    // The state and the dots are neighbouring elements, so their texts join without a space.
    expect(wrapper.find('.literature-cell__review').text()).toBe('已通过···')
    // Splitting a text at a string gives one part more than the string occurs, so two parts mean
    // the time is shown once.
    expect(wrapper.text().split('2024-05-01 10:00:00')).toHaveLength(2)
  })

  it('with onlyDot shows only "···", which emits onReviewOpera without a click', async () => {
    const wrapper = mount(LiteratureCell, { props: { options: literatureItem({ id: 1, auditStatus: 'WAIT' }), hasOperaReview: true, hasOpera: false, onlyDot: true } })
    expect(wrapper.find('.literature-cell__review').text()).toBe('···')
    await wrapper.find('.literature-cell__dots').trigger('click')
    expect(wrapper.emitted('onReviewOpera')).toEqual([[]])
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

describe('VideoCell', () => {
  it('lets its comment and like controls take the tap and start nothing', async () => {
    const wrapper = mount(VideoCell, { props: { options: videoItem({ id: 1, videoId: 3, likeStatus: 'T', likes: 7, comments: 2 }) } })
    // Relies on the order in the foot: comments first, then likes.
    const [comment, like] = wrapper.findAll('.video-cell__foot button')
    expect([comment.text(), like.text()]).toEqual(['2', '7'])
    // The tint comes with likeStatus "T", so the cell shows the like although it does not let the
    // user change it.
    expect(like.classes()).toContain('cell-control--tint')
    await comment.trigger('click')
    await like.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    // Stricter than checking like itself: the cell must not even ask for the API, neither on
    // mounting nor on a tap.
    expect(vi.mocked(useContentApi)).not.toHaveBeenCalled()
    expect(togo).not.toHaveBeenCalled()
  })
})
