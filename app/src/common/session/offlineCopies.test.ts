/*
 * Runs the offline copies against a fake store and checks which records and pictures remain after
 * each operation. Each test gets its own store, cap and clock from setup, then keeps, reads or
 * drops items and looks at the copies' answers or directly into the store. The picture finder is
 * tested apart, on plain records.
 */
import { describe, expect, it } from 'vitest'
import { fakeOfflineStore } from '../../../test/support/fakeOfflineStore'
import { createOfflineCopies, picturesOf } from './offlineCopies'

const pic = (n: number) => `http://svc/upload/p${n}.png`
const item = (id: number, ...pictures: number[]) => ({
  id,
  title: `第${id}篇`,
  cover: '',
  content: pictures.map((n) => `<p><img src="${pic(n)}"></p>`).join(''),
})

/** Copies under a cap with every picture 1000 bytes and a clock that moves one step per keep. */
function setup(capBytes: number) {
  const store = fakeOfflineStore(Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [pic(n), 1000])))
  let clock = 0
  // The clock yields 1, 2, 3 and so on, so no two copies share a savedAt and the order of eviction
  // is fixed.
  const copies = createOfflineCopies({ store, capBytes, now: () => ++clock })
  // Sorted by id because list answers newest first; the checks are about which items remain, not
  // their order.
  const keptIds = async () => (await copies.list('news')).map((c) => c.id).sort()
  return { store, copies, keptIds }
}

describe('offline copies', () => {
  it('keeps the record and its pictures and reads the body back with the pictures inline', async () => {
    const { store, copies } = setup(1_000_000)
    await copies.keep('news', 1, { ...item(1, 1), cover: pic(2) })
    expect([...store.pictures.kept.keys()].sort()).toEqual([pic(1), pic(2)])
    const copy = await copies.read('news', 1)
    expect(copy?.record.content).toMatch(/^<p><img src="data:image\/png;base64,/)
    expect(copy?.record.cover).toMatch(/^data:image\/png/)
    // Two pictures make 2000 bytes; the record's own JSON text counts on top.
    expect(copy?.bytes).toBeGreaterThan(2000)
  })

  it('puts the oldest out first once the cap is passed, and never the one just kept', async () => {
    // An item is its 1000-byte picture plus about 95 bytes of JSON. Three come to roughly 3285 and
    // fit under 3500, a fourth makes about 4380, and removing one is enough again.
    const { store, copies, keptIds } = setup(3500)
    await copies.keep('news', 1, item(1, 1))
    await copies.keep('news', 2, item(2, 2))
    await copies.keep('news', 3, item(3, 3))
    expect(await keptIds()).toEqual(['1', '2', '3'])
    await copies.keep('news', 4, item(4, 4))
    expect(await keptIds()).toEqual(['2', '3', '4'])
    expect(store.pictures.kept.has(pic(1))).toBe(false)
    // reading online refreshes a copy: it is then the newest
    await copies.keep('news', 2, item(2, 2))
    // Item 2 was kept again at step 5, so item 3 with savedAt 3 is now the oldest and makes room.
    await copies.keep('news', 5, item(5, 5))
    expect(await keptIds()).toEqual(['2', '4', '5'])
  })

  it('drops an item that alone is larger than the cap', async () => {
    const { copies, keptIds } = setup(1500)
    // Over 2000 bytes against a cap of 1500: eviction goes on until the total fits, even if that
    // empties the store.
    await copies.keep('news', 1, item(1, 1, 2))
    expect(await keptIds()).toEqual([])
  })

  it('keeps a picture another kept item still shows when one goes', async () => {
    const { store, copies } = setup(1_000_000)
    await copies.keep('news', 1, item(1, 1, 2))
    // Picture 2 is shared across two kinds, so the check for pictures still in use must look at
    // all kept items, not just those of the dropped kind.
    await copies.keep('literature', 2, item(2, 2))
    await copies.drop('news', 1)
    expect(await copies.read('news', 1)).toBeNull()
    expect([...store.pictures.kept.keys()]).toEqual([pic(2)])
  })

  it('removes every record and picture at once', async () => {
    const { store, copies } = setup(1_000_000)
    await copies.keep('news', 1, item(1, 1))
    await copies.keep('illness', 2, item(2, 2))
    await copies.dropAll()
    expect(store.records.data.size).toBe(0)
    expect(store.pictures.kept.size).toBe(0)
  })

  it('keeps nothing of videos', async () => {
    const { store, copies } = setup(1_000_000)
    await copies.keep('video', 1, item(1, 1))
    expect(store.records.data.size).toBe(0)
  })
})

describe('picturesOf', () => {
  it.each([
    ['a body picture and the cover', { cover: '/static/c.png', content: '<img alt="x" src="/u/a.png">' }, ['/static/c.png', '/u/a.png']],
    ['the same address twice', { content: `<img src='${pic(1)}'><img src="${pic(1)}">` }, [pic(1)]],
    ['inline pictures', { content: '<img src="data:image/png;base64,AAAA">' }, []],
    ['no body', { title: 'x' }, []],
  ])('finds %s', (_, record, expected) => {
    // The cover comes before the body's pictures, whatever the order of the record's fields.
    expect(picturesOf(record)).toEqual(expected)
  })
})
