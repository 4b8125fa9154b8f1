/*
 * Builds a separate demo-filled app in each test and checks the result from two sides: rows read
 * straight from SQLite, and answers from the endpoints a client would call. The first block covers
 * whether seeding is repeatable, whether media paths resolve to files, the account states and the
 * home page. The second signs in as a seeded doctor and takes a seeded draft through listing,
 * loading and submission.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { KINDS } from '../src/content/kinds.ts'
import { DEMO_ACCOUNTS } from '../src/seed/seed.ts'
import { makeApp, post, signIn } from './helpers.ts'

describe('demo content', () => {
  it('fills an empty data folder once, the same way every time', async () => {
    const a = await makeApp({ seedDemo: true })
    const b = await makeApp({ seedDemo: true })
    // Rows are compared in id order with their create_time and counts, so a time or random number
    // that differed between two seedings would fail the test.
    const dump = (t: typeof a) => t.store.sqlite.prepare('SELECT kind, title, create_time, like_count, comment_count FROM items ORDER BY id').all()
    expect(dump(a)).toEqual(dump(b))
    for (const kind of KINDS) {
      const cats = (await post(a, `/${kind.key}/category/listAll`)).body.data
      // The position matters as well as the name: 推荐 has to be the first category for each kind.
      expect(cats[0].name).toBe('推荐')
      expect(cats.length).toBeGreaterThanOrEqual(4)
      expect((await post(a, `/${kind.key}/info/list`)).body.count).toBeGreaterThanOrEqual(25)
    }
  })

  it('refers only to media files that exist', async () => {
    const t = await makeApp({ seedDemo: true })
    // UNION merges duplicate paths. The WHERE clause belongs to the last SELECT alone, because a
    // user may have no portrait.
    const rows = t.store.sqlite
      .prepare("SELECT cover AS p FROM items UNION SELECT content FROM episodes UNION SELECT pic FROM home_banners UNION SELECT pic FROM home_buttons UNION SELECT pic FROM rotating_pics UNION SELECT portrait FROM users WHERE portrait != ''")
      .all() as { p: string }[]
    // Item bodies are HTML, so their media paths have to be picked out of the src attributes;
    // capture group 1 is the path without the quotes.
    const bodies = (t.store.sqlite.prepare('SELECT content FROM items').all() as { content: string }[]).flatMap((r) => [...r.content.matchAll(/src="(\/media\/[^"]+)"/g)].map((m) => m[1]))
    const mediaDir = path.resolve(import.meta.dirname, '../media')
    // A stored path is a URL path: /media/clips/clip-1.webm is looked up as clips/clip-1.webm
    // under the media folder. Collecting the missing paths, not just a flag, makes a failure name
    // them.
    const missing = [...rows.map((r) => r.p), ...bodies].filter((p) => !fs.existsSync(path.join(mediaDir, p.replace(/^\/media\//, ''))))
    expect(missing).toEqual([])
  })

  it('serves a seeded clip as video', async () => {
    const t = await makeApp({ seedDemo: true })
    const res = await t.app.inject({ method: 'GET', url: '/media/clips/clip-1.webm' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/webm')
  })

  it('knows the demo accounts in their roles', async () => {
    const t = await makeApp({ seedDemo: true })
    // The subquery takes the newest application by id, and gives null for a user who has none.
    const users = t.store.sqlite
      .prepare(
        `SELECT phone, is_doctor, doctor_status, (SELECT status FROM doctor_applications a WHERE a.user_id = u.id ORDER BY a.id DESC LIMIT 1) AS application
         FROM users u WHERE phone LIKE '1380000000%' ORDER BY phone`,
      )
      .all()
    // An application and the doctor flag are separate facts: the second account is an active
    // doctor with no application, while the fifth was agreed to and is a doctor but INACTIVE.
    expect(users).toEqual([
      { phone: '13800000001', is_doctor: 'F', doctor_status: '', application: null },
      { phone: '13800000002', is_doctor: 'T', doctor_status: 'ACTIVE', application: null },
      { phone: '13800000003', is_doctor: 'F', doctor_status: '', application: 'WAIT' },
      { phone: '13800000004', is_doctor: 'F', doctor_status: '', application: 'REFUSE' },
      { phone: '13800000005', is_doctor: 'T', doctor_status: 'INACTIVE', application: 'AGREE' },
    ])
    // The query sorts by phone, so DEMO_ACCOUNTS must list the same numbers in ascending order.
    expect(DEMO_ACCOUNTS.map((a) => a.phone)).toEqual(users.map((u) => (u as { phone: string }).phone))
  })

  it('answers home banners, buttons and the about text', async () => {
    const t = await makeApp({ seedDemo: true })
    expect((await post(t, '/cms/home/powerpoint/list')).body.data[0]).toMatchObject({ pic: expect.stringContaining('/media/banners/'), link: expect.any(String), name: expect.any(String) })
    const buttons = (await post(t, '/cms/home/button/list', { page: 1, pageSize: 10 })).body.data
    expect(buttons.map((b: { name: string }) => b.name)).toEqual(['行业新闻', '专家指南', '特色文献', '病例展示'])
    expect((await post(t, '/cms/base/info/getInfo')).body.data).toMatchObject({ name: 'Vantora', version: '1.0.2', content: expect.stringContaining('<p>') })
  })
})

describe('demo authoring content', () => {
  it('gives the doctor account items of both kinds in every review state, and drafts of both kinds that can be submitted', async () => {
    const t = await makeApp({ seedDemo: true })
    const doctor = await signIn(t, '13800000002')
    for (const kind of ['literature', 'video']) {
      const states: string[] = []
      for (const auditStatus of ['WAIT', 'PASS', 'REFUSE']) {
        const { body } = await post(t, `/${kind}/info/list`, { p_publisherId: doctor.userId, p_auditStatus: auditStatus, o_createTime: 'F', page: 1 }, doctor)
        // Review state and visibility are joined into one string such as PASS/F, so that the pair
        // is checked together.
        for (const row of body.data) states.push(`${row.auditStatus}/${row.isPublic}`)
        if (auditStatus === 'REFUSE') {
          const idField = kind === 'video' ? 'videoId' : 'literatureId'
          expect((await post(t, `/${kind}/audit/getReason`, { [idField]: body.data[0].id }, doctor)).body.data).not.toBe('')
        }
      }
      // Sets ignore repeats but fail on a missing or an extra pair. PASS is the one state expected
      // both public and hidden.
      expect(new Set(states), kind).toEqual(new Set(['WAIT/T', 'PASS/T', 'PASS/F', 'REFUSE/T']))

      const drafts = (await post(t, `/${kind}/draft/list`, { userId: doctor.userId }, doctor)).body.data
      expect(drafts.length, kind).toBeGreaterThanOrEqual(2)
      // Drafts without a category are passed over here; the one chosen must be complete enough to
      // submit.
      const listed = drafts.find((d: { categoryId: string }) => d.categoryId !== '')
      // the editor reads the draft whole, as the list answers only what its rows show
      const complete = (await post(t, `/${kind}/draft/find`, { id: listed.id }, doctor)).body.data
      const submitted = await post(t, `/${kind}/info/add`, { ...complete, id: complete.id }, doctor)
      expect(submitted.body.status, kind).toBe(0)
    }
  })
})
