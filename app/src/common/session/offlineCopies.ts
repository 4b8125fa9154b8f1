import type { KindKey } from '@/common/records/kinds'
import { offlineStore, type OfflineStore } from '@/platform/offlineStore'

/** What the device may hold of collected items, records and pictures together. */
export const OFFLINE_CAP_BYTES = 200 * 1024 * 1024
export const OFFLINE_MARK = '离线可读'

/** The kinds that are read as text and kept for offline reading once collected. */
export const OFFLINE_KINDS: readonly KindKey[] = ['news', 'illness', 'literature']
export const keptOffline = (kind: KindKey): boolean => OFFLINE_KINDS.includes(kind)

type Plain = Record<string, unknown>

/** One collected item as kept on the device. */
export interface OfflineCopy {
  kind: KindKey
  id: string
  record: Plain
  /** when it was last kept or refreshed: the oldest goes first when the cap is reached */
  savedAt: number
  /** the record's and its pictures' size */
  bytes: number
  pictures: string[]
}

export interface OfflineCopiesOptions {
  store?: OfflineStore
  capBytes?: number
  now?: () => number
  /** resolves a picture's address as written in a body */
  resolve?: (src: string) => string
}

const keyOf = (kind: KindKey, id: string | number) => `${kind}/${id}`
const IMG_SRC = /<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi

/** The cover and the body's pictures, each address once; inline pictures need no copy. */
export function picturesOf(record: Plain): string[] {
  const found: string[] = []
  if (typeof record.cover === 'string' && record.cover) found.push(record.cover)
  const body = typeof record.content === 'string' ? record.content : ''
  for (const match of body.matchAll(IMG_SRC)) if (match[2]) found.push(match[2].replace(/&amp;/g, '&'))
  return [...new Set(found)].filter((src) => /^(https?:)?\/\//i.test(src) || src.startsWith('/'))
}

const sizeOfText = (text: string) => new TextEncoder().encode(text).length

const isCopy = (value: unknown): value is OfflineCopy =>
  !!value && typeof value === 'object' && typeof (value as OfflineCopy).savedAt === 'number' && typeof (value as OfflineCopy).bytes === 'number'

/**
 * Collected items kept for reading without a network: records with their pictures, within a cap,
 * the least recently kept going first. Operations run one after another, so a drop never races a keep.
 */
export function createOfflineCopies(options: OfflineCopiesOptions = {}) {
  const store = () => options.store ?? offlineStore()
  const cap = options.capBytes ?? OFFLINE_CAP_BYTES
  const now = options.now ?? Date.now
  const resolve = options.resolve ?? ((src: string) => src)
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job)
    queue = next.catch(() => undefined)
    return next
  }

  async function all(): Promise<OfflineCopy[]> {
    const { records } = store()
    const copies = await Promise.all((await records.keys()).map((key) => records.get(key)))
    return copies.filter(isCopy)
  }

  // pictures shared with another kept item stay
  async function removeCopies(gone: readonly OfflineCopy[], staying: readonly OfflineCopy[]): Promise<void> {
    const { records, pictures } = store()
    const used = new Set(staying.flatMap((c) => c.pictures))
    for (const copy of gone) {
      await records.remove(keyOf(copy.kind, copy.id))
      for (const url of copy.pictures) if (!used.has(url)) await pictures.remove(url)
    }
  }

  async function evict(): Promise<void> {
    const copies = (await all()).sort((a, b) => a.savedAt - b.savedAt)
    let total = copies.reduce((sum, c) => sum + c.bytes, 0)
    const gone: OfflineCopy[] = []
    while (total > cap && copies.length > 0) {
      const oldest = copies.shift()!
      gone.push(oldest)
      total -= oldest.bytes
    }
    if (gone.length) await removeCopies(gone, copies)
  }

  /** Keeps (or refreshes) a collected item with its pictures. */
  function keep(kind: KindKey, id: string | number, record: Plain): Promise<void> {
    return serial(async () => {
      if (!keptOffline(kind) || String(id) === '') return
      const plain = JSON.parse(JSON.stringify(record)) as Plain
      const pictures = picturesOf(plain).map(resolve)
      let bytes = sizeOfText(JSON.stringify(plain))
      for (const url of pictures) bytes += await store().pictures.put(url)
      const copy: OfflineCopy = { kind, id: String(id), record: plain, savedAt: now(), bytes, pictures }
      await store().records.put(keyOf(kind, id), copy)
      await evict()
    })
  }

  /** The kept item, its pictures as inline addresses; null when none is kept. */
  function read(kind: KindKey, id: string | number): Promise<OfflineCopy | null> {
    return serial(async () => {
      const copy = await store().records.get(keyOf(kind, id))
      if (!isCopy(copy)) return null
      let content = typeof copy.record.content === 'string' ? copy.record.content : ''
      let cover = copy.record.cover
      for (const src of picturesOf(copy.record)) {
        const inline = await store().pictures.dataUrl(resolve(src))
        if (!inline) continue
        content = content.split(src).join(inline)
        if (cover === src) cover = inline
      }
      return { ...copy, record: { ...copy.record, content, cover } }
    })
  }

  /** The kept items of a kind, newest first (records only, pictures as addressed). */
  function list(kind: KindKey): Promise<OfflineCopy[]> {
    return serial(async () => (await all()).filter((c) => c.kind === kind).sort((a, b) => b.savedAt - a.savedAt))
  }

  function drop(kind: KindKey, id: string | number): Promise<void> {
    return serial(async () => {
      const copies = await all()
      const key = keyOf(kind, id)
      const gone = copies.filter((c) => keyOf(c.kind, c.id) === key)
      await removeCopies(
        gone,
        copies.filter((c) => !gone.includes(c)),
      )
    })
  }

  /** Removes every kept item and picture (signing out). */
  function dropAll(): Promise<void> {
    return serial(async () => {
      await store().records.clear()
      await store().pictures.clear()
    })
  }

  return { keep, read, list, drop, dropAll }
}

export type OfflineCopies = ReturnType<typeof createOfflineCopies>

/** The app's copies, on the device's store. */
export const offlineCopies = createOfflineCopies()
