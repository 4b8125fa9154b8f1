/*
 * Checks whom a reply is addressed to as the composer's mode and the open comment vary, and when
 * nothing is sent. The composer gets the open comment through a getter over `open`, so a test can
 * swap it before sending, and what it passes on collects in `sent`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { comment } from '@/common/api/parse'
import type { Comment } from '@/common/records/models'
import { useReplyComposer, type ReplyRequest } from './useReplyComposer'

/**
 * Keeps the target and the text but not the settled callback, so that whole entries can be
 * compared by value.
 */
const sent: Array<[ReplyRequest['to'], string]> = []
let open: Comment = comment({ id: 'a1' })
const composer = () => useReplyComposer({ openComment: () => open, onSend: ({ to, text }) => sent.push([to, text]) })

beforeEach(() => {
  sent.length = 0
  open = comment({ id: 'a1' })
})

describe('useReplyComposer', () => {
  // In the last case the reply's root 'b1' differs from the open 'a1', so the target falls back to
  // the open comment, with parent 'a1' and no receiver, although a reply was chosen.
  it.each([
    ['the open comment', null, { rootId: 'a1', parentId: 'a1', receiverId: '' }],
    ['a reply in its thread', { id: 'r1', root: 'a1', criticId: '9', criticNick: '王' }, { rootId: 'a1', parentId: 'r1', receiverId: '9' }],
    ['a reply without a writer', { id: 'r2', root: 'a1' }, { rootId: 'a1', parentId: 'r2', receiverId: '' }],
    ['a reply from another thread', { id: 'r3', root: 'b1', criticId: '5' }, { rootId: 'a1', parentId: 'a1', receiverId: '' }],
  ])('answering %s sends the right target', (_name, reply, target) => {
    const c = composer()
    if (reply) c.answerReply(comment(reply))
    c.send('好')
    expect(sent).toEqual([[target, '好']])
  })

  it('names the answered writer in the placeholder and returns to "写评论"', () => {
    const c = composer()
    c.answerReply(comment({ id: 'r1', criticNick: '王医生' }))
    expect(c.placeholder.value).toBe('回复 @王医生')
    c.answerTopLevel()
    expect(c.placeholder.value).toBe('写评论')
  })

  // A comment parsed from {} has an empty id, which counts as no open comment; two spaces trim to
  // nothing.
  it.each([
    ['no open comment', {}, '好'],
    ['blank text', { id: 'a1' }, '  '],
  ])('asks nothing with %s, and settles as refused', (_name, raw, text) => {
    open = comment(raw)
    const settled = vi.fn()
    composer().send(text, settled)
    expect(sent).toEqual([])
    // The caller waits for this answer to know whether to keep the text, so a refusal must settle
    // too, and just once.
    expect(settled).toHaveBeenCalledExactlyOnceWith(false)
  })
})
