/*
 * Mounts the comment row and checks what it shows, what it emits and what it leaves to its owner.
 * Who is signed in and which dialog adapter answers are global state, so a test sets them before
 * it mounts the row or taps a control. The comments come from the real parser, so raw service
 * fields are converted here as they are in the app.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import CommentCell from './CommentCell.vue'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { globalData } from '@/common/session/globalData'
import { installUi, type ModalOptions, type UiAdapter } from '@/platform/ui'
import { comment as parseComment, type Raw } from '@/common/api/parse'

/**
 * Replaces the session store and the app-wide user id together, so nothing of an earlier sign-in
 * is left over. With '' the store gets no userId key at all, which is how the cases without a
 * known user start.
 */
function signIn(storedUserId: string, appUserId = ''): void {
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, storedUserId ? { userId: storedUserId } : {}))
  globalData.userId = appUserId
}

/**
 * The returned array is filled later, when the cell opens its dialog, so call this before the tap
 * and read the array after it. Every dialog gets the same answer: true confirms, false cancels.
 */
function fakeUi(answer: boolean): ModalOptions[] {
  const asked: ModalOptions[] = []
  const adapter: UiAdapter = {
    toast: vi.fn(),
    modal: (options) => {
      asked.push(options)
      return Promise.resolve(answer)
    },
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  installUi(adapter)
  return asked
}

/**
 * The fields in `over` are spread last and win over the defaults. Writer '7' is the id that
 * signIn('7') makes the current user, and the numeric id 31 comes out of the parser as the text
 * '31' that the events carry.
 */
const comment = (over: Raw = {}) =>
  reactive(parseComment({ id: 31, criticId: '7', criticNick: '李医生', message: '很有启发', createTime: '2024-05-01 09:30', likeCount: 2, likeStatus: 'F', sonCount: 3, ...over }))

beforeEach(() => signIn(''))

describe('CommentCell like control', () => {
  it.each([
    ['signed in', '7'],
    ['without a known user id', ''],
  ])('%s: emits likeComment with the id and leaves the mark to the owner', async (_name, stored) => {
    signIn(stored)
    const item = comment()
    const wrapper = mount(CommentCell, { props: { options: item } })
    await wrapper.find('.comment-cell__like').trigger('click')
    // The cell must not touch the item it was given: the owner changes the mark and the count, and
    // a change made here as well would count one tap twice.
    expect(item).toMatchObject({ likeStatus: 'F', likeCount: 2 })
    expect(wrapper.emitted('likeComment')).toEqual([['31']])
    // The control lies inside the row, whose own tap reports click, so the tap must not travel on
    // and open the comment too.
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

describe('CommentCell delete control', () => {
  // The comment's writer is '7', so a stored '7' owns it and '8' does not. In the last row both
  // ids are empty: comparing them alone would match, and a visitor would be offered the delete
  // control.
  it.each([
    ['own comment', '7', {}, true],
    ["someone else's comment", '8', {}, false],
    ['own comment as the open comment of the reply panel', '7', { isShow: true }, false],
    ['no signed-in user and a comment without writer', '', { options: parseComment({ id: 1 }) }, false],
  ])('%s: "删除" shown is %s', (_name, stored, props, shown) => {
    signIn(stored)
    const wrapper = mount(CommentCell, { props: { options: comment(), ...props } })
    expect(wrapper.find('.comment-cell__delete').exists()).toBe(shown)
  })

  it.each([
    ['confirmed emits deleteComment with the id', true, [['31']]],
    ['cancelled emits nothing', false, undefined],
  ])('%s', async (_name, answer, emitted) => {
    signIn('7')
    const asked = fakeUi(answer)
    const wrapper = mount(CommentCell, { props: { options: comment() } })
    await wrapper.find('.comment-cell__delete').trigger('click')
    // The dialog answers through a promise, so the event comes after the click has settled;
    // without this wait the confirmed case would find nothing emitted yet.
    await flushPromises()
    expect(asked).toEqual([{ title: '提示', content: '确认删除评论吗？', showCancel: true }])
    // For an event that never happened, emitted() gives undefined and not an empty list, hence the
    // expected value of the cancelled case.
    expect(wrapper.emitted('deleteComment')).toEqual(emitted)
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

describe('CommentCell row', () => {
  it('reports click from the row and shows the reply count only with isHasReplay', async () => {
    const wrapper = mount(CommentCell, { props: { options: comment() } })
    expect(wrapper.find('.comment-cell__replies').text()).toBe('3')
    await wrapper.find('.comment-cell__message').trigger('click')
    // One event without arguments: the inner list is the payload of the single tap, which bubbled
    // up from the message text.
    expect(wrapper.emitted('click')).toEqual([[]])
    await wrapper.setProps({ isHasReplay: false })
    expect(wrapper.find('.comment-cell__replies').exists()).toBe(false)
  })

  it('shows an empty row for a malformed comment', () => {
    // Both fields have the wrong type: the number 12 is shown as the text "12" and the null name
    // as an empty string, and mounting does not throw.
    const wrapper = mount(CommentCell, { props: { options: parseComment({ message: 12, criticNick: null }) } })
    expect(wrapper.find('.comment-cell__nick').text()).toBe('')
    expect(wrapper.find('.comment-cell__message').text()).toBe('12')
  })
})

describe('CommentCell portrait', () => {
  it.each([
    ['its own portrait', 'https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['the default picture without one', '', '/static/user_default.png'],
  ])('shows %s', (_name, portrait, shown) => {
    const wrapper = mount(CommentCell, { props: { options: comment({ criticPortrait: portrait }) } })
    expect(wrapper.find('.comment-cell__portrait img').attributes('src')).toBe(shown)
  })
})

describe('CommentCell answering', () => {
  // The name needs both a receiverNick and showAnswered. The first case has both, and the two
  // others take away one at a time and show the bare message.
  it.each([
    { name: 'a reply to a reply in the reply list names whom it answers', receiverNick: '王医生', showAnswered: true, text: '回复 @王医生：很有启发' },
    { name: 'a reply to the open comment names nobody', receiverNick: '', showAnswered: true, text: '很有启发' },
    { name: 'outside the reply list nobody is named', receiverNick: '王医生', showAnswered: false, text: '很有启发' },
  ])('$name', ({ receiverNick, showAnswered, text }) => {
    const wrapper = mount(CommentCell, { props: { options: comment({ receiverNick }), showAnswered } })
    expect(wrapper.get('.comment-cell__message').text()).toBe(text)
  })
})
