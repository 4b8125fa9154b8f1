import { ref, toRaw } from 'vue'
import { useCommentApi, useContentApi, type ContentId, type Row } from '@/common/api/content'
import { flip, isYes } from '@/common/records/flags'
import { contentIdOf, type KindKey } from '@/common/records/kinds'
import { showCount } from '@/common/text/text'
import { toast as platformToast } from '@/platform/ui'

export type Mark = 'like' | 'collect'
export type MarkState = 'T' | 'F'

export const LIKE_TOASTS = { T: '感谢您的点赞！', F: '已取消点赞' } as const
export const COLLECT_TOASTS = { T: '已添加到收藏', F: '已取消收藏' } as const
const TOASTS: Record<Mark, Record<MarkState, string>> = { like: LIKE_TOASTS, collect: COLLECT_TOASTS }

/** Where a mark lives on an item, as the cells and details read it. */
interface MarkFields {
  state: 'likeStatus' | 'isStore'
  /** the count that follows the state; collects have none */
  count: 'likeCount' | 'likes' | null
}

export function markFields(kind: KindKey, mark: Mark): MarkFields {
  if (mark === 'collect') return { state: 'isStore', count: null }
  return { state: 'likeStatus', count: kind === 'video' ? 'likes' : 'likeCount' }
}

/** Sends one toggle; resolves to true only when the service accepted it, and always resolves. */
export type ToggleSender = (request: { kind: KindKey; mark: Mark; id: ContentId }) => Promise<boolean>
export type CommentLikeSender = (request: { kind: KindKey; id: ContentId }) => Promise<boolean>

/**
 * The one place toggles reach the service: the content api, so refusals show the client's modals and
 * every ending (accepted, refused, lost, given up) settles the promise. Owned by the calling screen.
 */
function contentSender(): ToggleSender {
  const api = useContentApi()
  return async ({ kind, mark, id }) => {
    const result = await (mark === 'like' ? api.like(kind, id) : api.collect(kind, id))
    return result.ok
  }
}

function commentSender(): CommentLikeSender {
  const api = useCommentApi()
  return async ({ kind, id }) => (await api.like(kind, id)).ok
}

// Pending toggles by item object: a recycling list may mount a new cell for the same item while its
// request is out, and that cell must not send a second one.
const pendingByItem = new WeakMap<object, Set<string>>()

function markPending(item: Row, key: string, on: boolean): void {
  const raw = toRaw(item)
  let set = pendingByItem.get(raw)
  if (on) {
    if (!set) pendingByItem.set(raw, (set = new Set()))
    set.add(key)
  } else {
    set?.delete(key)
  }
}

const pendingOf = (item: Row, key: string): boolean => pendingByItem.get(toRaw(item))?.has(key) ?? false

/** Flips the state field and moves its count with it, on the item itself. */
function flipInPlace(item: Row, fields: MarkFields): MarkState {
  const state = flip(item[fields.state])
  item[fields.state] = state
  if (fields.count) {
    const count = Number(item[fields.count])
    const base = Number.isFinite(count) ? count : 0
    // a count that the service sent out of step with the state never shows below zero
    item[fields.count] = isYes(state) ? base + 1 : Math.max(0, base - 1)
  }
  return state
}

interface Toggler {
  /** the item's state, read so that a change redraws even an item that is not reactive */
  isMarked(item: Row): boolean
  /** the item's count as shown; "" when it has none */
  countOf(item: Row): string
  /** a toggle of this item is waiting for its reply */
  isPending(item: Row): boolean
}

function createToggler(fields: () => MarkFields, pendingKey: string) {
  // the items may sit in a list that is not reactive; reading this makes the readers redraw
  const version = ref(0)
  const readers: Toggler = {
    isMarked(item) {
      void version.value
      return isYes(item[fields().state])
    },
    countOf(item) {
      void version.value
      const field = fields().count
      return field ? showCount(item[field]) : ''
    },
    isPending: (item) => pendingOf(item, pendingKey),
  }

  /** Runs one toggle: nothing while one is pending; the item changes only when `send` resolves true. */
  async function run(item: Row, send: () => Promise<boolean>): Promise<MarkState | null> {
    if (pendingOf(item, pendingKey)) return null
    markPending(item, pendingKey, true)
    let accepted = false
    try {
      accepted = await send()
    } catch {
      accepted = false
    } finally {
      markPending(item, pendingKey, false)
    }
    if (!accepted) return null
    const state = flipInPlace(item, fields())
    version.value += 1
    return state
  }

  return { readers, run }
}

export interface ToggleMarkOptions {
  /** sends the toggle; default the content api, owned by the calling component */
  send?: ToggleSender
  /** shows "感谢您的点赞！" / "已取消点赞" (or the collect texts) after a change; the cells show none */
  toast?: boolean
  /** runs right before a request goes out (the video detail asks the list beneath to reload first) */
  beforeSend?: (item: Row) => void
  /** runs after each accepted toggle, once the item has changed (a detail tells the screen beneath) */
  onChanged?: (item: Row, state: MarkState) => void
  /** the toast; default the platform's */
  showToast?: (text: string) => void
}

export interface ToggleMark extends Toggler {
  /** sends one toggle of the item; resolves to its new state, or null when nothing changed */
  toggle(item: Row): Promise<MarkState | null>
}

/**
 * Like or collect of content items of one kind: the request is sent and the item changes in place only
 * when the service accepted it. A second toggle of an item while its first is out sends nothing. Other
 * screens are not told here: a detail tells the one list beneath it through `clickThumbup`. Call in setup.
 */
export function useToggleMark(kind: KindKey | (() => KindKey), mark: Mark, options: ToggleMarkOptions = {}): ToggleMark {
  const kindNow = typeof kind === 'function' ? kind : () => kind
  const send = options.send ?? contentSender()
  const showToast = options.showToast ?? ((text: string) => platformToast(text))
  const { readers, run } = createToggler(() => markFields(kindNow(), mark), mark)

  async function toggle(item: Row): Promise<MarkState | null> {
    const k = kindNow()
    const id = contentIdOf(item, k)
    if (id === '' || readers.isPending(item)) return null
    options.beforeSend?.(item)
    const state = await run(item, () => send({ kind: k, mark, id }))
    if (state === null) return null
    if (options.toast) showToast(TOASTS[mark][state])
    options.onChanged?.(item, state)
    return state
  }

  return { ...readers, toggle }
}

export interface CommentLikeOptions {
  /** sends the comment like; default the comment api */
  send?: CommentLikeSender
}

export interface CommentLike extends Toggler {
  /** sends one like of the comment; resolves to its new state, or null when nothing changed */
  toggle(comment: Row): Promise<MarkState | null>
}

/**
 * The comment form: the like of a comment or reply, by its `id`, on the comment paths of the kind.
 * No list reloads for it, so no event is sent.
 */
export function useCommentLike(kind: KindKey | (() => KindKey), options: CommentLikeOptions = {}): CommentLike {
  const kindNow = typeof kind === 'function' ? kind : () => kind
  const send = options.send ?? commentSender()
  const { readers, run } = createToggler(() => ({ state: 'likeStatus', count: 'likeCount' }), 'commentLike')

  function toggle(comment: Row): Promise<MarkState | null> {
    const id = comment.id
    if (typeof id !== 'string' && typeof id !== 'number') return Promise.resolve(null)
    if (id === '') return Promise.resolve(null)
    return run(comment, () => send({ kind: kindNow(), id }))
  }

  return { ...readers, toggle }
}
