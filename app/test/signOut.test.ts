/*
 * Checks what a reply with status -2 does to the session: the store and globalData are both
 * emptied and the login page is asked for. beforeEach fills both with user 7, replyWith fixes the
 * status that fetch answers, and a test then sends a request and reads what is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { globalData } from '@/common/session/globalData'
import { createSessionStore, installSessionStore, session } from '@/common/session/session'
import { comment } from '@/common/api/parse'
import { useCommentLike } from '@/common/marks/useToggleMark'
import { request } from '@/common/client/tolvex'
import CommentCell from '@/components/CommentCell/CommentCell.vue'
import { installUi } from '@/platform/ui'
import { catchConsole } from './support/catchConsole'

// the app's own client over a stubbed fetch: the sign-out runs as it does on a phone
function replyWith(status: number): void {
  // The Response is built inside the function because a body can be read only once, so a second
  // fetch needs its own.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status, msg: '登录已失效' }), { headers: { 'content-type': 'application/json' } })))
}

/**
 * These are the separate arguments of one console.warn call, which is why they are spread where a
 * single call is matched.
 */
const LOGIN_NOT_IN_TABLE = ['[navigation]', 'unknown route', 'pages/login/login']

beforeEach(() => {
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { authorization: 'tok', userId: '7', corpId: '3' }))
  // globalData is shared by the tests in this file and a sign-out empties it, so it is filled
  // again each time.
  globalData.userId = '7'
  installUi({ toast: vi.fn(), modal: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn() })
})
afterEach(() => vi.unstubAllGlobals())

describe('a forced sign-out', () => {
  it.each([
    { name: 'status -2 clears every copy of the session', status: -2, signedOut: true },
    { name: 'status -1 leaves the session alone', status: -1, signedOut: false },
    { name: 'status 0 leaves the session alone', status: 0, signedOut: false },
  ])('$name', async ({ status, signedOut }) => {
    const warned = catchConsole('warn')
    replyWith(status)
    await request('/news/info/find', { id: 1 })
    const kept = signedOut ? '' : '7'
    expect(globalData.userId).toBe(kept)
    expect(session().get('userId')).toBe(kept)
    expect(session().get('authorization')).toBe(signedOut ? '' : 'tok')
    // the login screen is pushed onto a stack that holds no page table here
    expect(warned.mock.calls).toEqual(signedOut ? [LOGIN_NOT_IN_TABLE] : [])
  })

  it('a comment like refused by a -2 leaves the count as it was', async () => {
    const warned = catchConsole('warn')
    replyWith(-2)
    const item = reactive(comment({ id: 5, likeStatus: 'F', likeCount: 3 }))
    // Outside a component the composable needs a scope to own its effects, and stopping the scope
    // ends them.
    const scope = effectScope()
    const likes = scope.run(() => useCommentLike('news'))!
    await likes.toggle(item)
    expect(item).toMatchObject({ likeStatus: 'F', likeCount: 3 })
    expect(globalData.userId).toBe('')
    expect(warned).toHaveBeenCalledWith(...LOGIN_NOT_IN_TABLE)
    scope.stop()
  })

  it('an own comment loses its delete control the moment the session ends', async () => {
    const warned = catchConsole('warn')
    // criticId equals the signed-in user's id, which makes this an own comment with a delete
    // control.
    const wrapper = mount(CommentCell, { props: { options: comment({ id: 9, criticId: '7' }) } })
    expect(wrapper.find('.comment-cell__delete').exists()).toBe(true)
    replyWith(-2)
    await request('/news/comment/list', {})
    // Vue updates the DOM asynchronously, so without this wait the old control could still be
    // found.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.comment-cell__delete').exists()).toBe(false)
    expect(warned).toHaveBeenCalledWith(...LOGIN_NOT_IN_TABLE)
  })
})
