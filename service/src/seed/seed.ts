/*
 * Fills an empty database with a fixed set of demo content, all inside one store.tx call. Users go
 * in first; then, for each kind, categories, items placed in them and reactions on those items;
 * then drafts and the home screen, with ids from earlier inserts passed along. Times are offsets
 * from one fixed moment, and a single seeded generator is shared by items and reactions, so
 * adding, dropping or reordering a draw can change the content that follows it. DEMO_ACCOUNTS
 * repeats the phone numbers inserted below, so the two must change together.
 */
import type { Store } from '../db/database.ts'
import type { KindKey } from '../db/schema.ts'
import { KINDS } from '../content/kinds.ts'
import { formatTime, type Clock } from '../util/time.ts'
import { plainText } from '../util/text.ts'
import { ABOUT_HTML, bodyHtml, seededRandom, videoDescription } from './bodies.ts'
import { AUTHORS, CATEGORIES, COMMENT_TEXTS, NICKNAMES, REPLY_TEXTS, TITLES } from './titles.ts'

/** The accounts a demonstration signs in with. */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', role: '普通用户' },
  { phone: '13800000002', role: '已认证医师' },
  { phone: '13800000003', role: '医师认证审核中' },
  { phone: '13800000004', role: '医师认证未通过' },
  { phone: '13800000005', role: '已认证医师（未开通创作）' },
] as const

// Fixed so that the demo content is the same on every machine and every run.
const NEWEST = Date.UTC(2025, 5, 20, 1, 30, 0)
const HOUR = 3600_000

/**
 * Returns two lists of user ids that overlap: publishers[0] is demo[1], the doctor account, so a
 * caller that joins them must drop one copy. The refused and the inactive accounts are in neither
 * list and so get no items or reactions.
 */
function insertUsers(store: Store): { demo: number[]; publishers: number[] } {
  const { q } = store
  const created = formatTime(NEWEST - 400 * 24 * HOUR)
  const user = (phone: string, nickname: string, portrait: string, isDoctor: string, doctorStatus: string) =>
    store.run(q.insertInto('users').values({ phone, nickname, portrait, corp_id: '1', is_doctor: isDoctor, doctor_status: doctorStatus, create_time: created })).id
  const demo = [
    user('13800000001', '用户0001', '', 'F', ''),
    user('13800000002', NICKNAMES[0], '/media/portraits/p1.png', 'T', 'ACTIVE'),
    user('13800000003', '用户0003', '/media/portraits/p6.png', 'F', ''),
  ]
  store.run(
    q.insertInto('doctor_applications').values({
      user_id: demo[2],
      status: 'WAIT',
      details: JSON.stringify({ realName: '何明', hospital: '市第一人民医院', department: '呼吸内科' }),
      reason: '',
      create_time: created,
    }),
  )
  const publishers = [demo[1]]
  // Starts at 1 because NICKNAMES[0] already went to the demo doctor. Index 1 becomes phone
  // 13900000011 with portrait p2.png.
  for (let i = 1; i < NICKNAMES.length; i++) {
    publishers.push(user(`1390000001${i}`, NICKNAMES[i], `/media/portraits/p${i + 1}.png`, 'T', 'ACTIVE'))
  }
  // created after the publishers and given no reactions, so the content above stays as it was
  const refused = user('13800000004', '用户0004', '', 'F', '')
  const inactiveDoctor = user('13800000005', '用户0005', '/media/portraits/p3.png', 'T', 'INACTIVE')
  const application = (userId: number, status: 'AGREE' | 'REFUSE', reason: string) =>
    store.run(q.insertInto('doctor_applications').values({ user_id: userId, status, details: '{}', reason, create_time: created }))
  application(refused, 'REFUSE', '身份证照片不清晰')
  application(inactiveDoctor, 'AGREE', '')
  return { demo, publishers }
}

function insertCategories(store: Store, kind: KindKey): number[] {
  const { q } = store
  return CATEGORIES[kind].map((name, sort) => {
    const id = store.run(q.insertInto('categories').values({ kind, name, sort, selectable: name === '推荐' ? 'F' : 'T' })).id
    if (KINDS.find((k) => k.key === kind)?.carousel) {
      for (let n = 0; n < 2; n++) {
        // Four banner files are used in rotation: the category with sort 3 gets carousel-4 and
        // then wraps to carousel-1.
        const pic = `/media/banners/carousel-${((sort + n) % 4) + 1}.jpg`
        store.run(q.insertInto('rotating_pics').values({ category_id: id, pic, link: '', name: `${name}精选`, sort: n }))
      }
    }
    return id
  })
}

/**
 * Inserts one item per title and returns the ids in title order, newest first, although the rows
 * are written from the last title back. Items use categories[1] onwards, so a kind needs at least
 * two categories: with five, title 3 goes to index 4 and title 4 wraps to index 1.
 */
function insertItems(store: Store, kind: KindKey, categories: number[], publishers: number[], random: () => number): number[] {
  const { q } = store
  const userPublished = kind === 'literature' || kind === 'video'
  const titles = TITLES[kind]
  // oldest first, so ids grow with publication time as they do for authored items
  const ids: number[] = []
  for (let i = titles.length - 1; i >= 0; i--) {
    const title = titles[i]
    // The random part adds at most 5 hours while titles stand 9 apart, so it cannot swap two
    // items: title 1 lands 9 to 14 hours before NEWEST and title 2 lands 18 to 23.
    const created = formatTime(NEWEST - (i * 9 + Math.floor(random() * 6)) * HOUR)
    const content = kind === 'video' ? '' : bodyHtml(kind, i)
    const simpleDesc = kind === 'video' ? videoDescription(title) : ''
    const publisher = userPublished ? publishers[i % publishers.length] : null
    // the doctor account also has one item waiting for review, one refused and one passed but kept from the public,
    // seen only by its author
    const own = userPublished && i >= titles.length - 3
    // With ten titles, index 9 waits, 8 is refused and 7 passes with is_public set to F. The other
    // items pass and stay public.
    const audit = own && i === titles.length - 1 ? 'WAIT' : own && i === titles.length - 2 ? 'REFUSE' : 'PASS'
    const id = store.run(
      q.insertInto('items').values({
        kind,
        category_id: categories[1 + (i % (categories.length - 1))],
        title,
        cover: `/media/covers/${kind}-${(i % 6) + 1}.jpg`,
        author: userPublished ? '' : AUTHORS[i % AUTHORS.length],
        publisher_id: own ? publishers[0] : publisher,
        content,
        body_text: plainText(content || simpleDesc),
        simple_desc: simpleDesc,
        is_original: i % 2 === 0 ? 'T' : 'F',
        is_push: i % 3 === 0 ? 'T' : 'F',
        is_public: own && audit === 'PASS' ? 'F' : 'T',
        allow_share: i === 4 ? 'F' : 'T',
        allow_discuss: 'T',
        audit_status: audit,
        refuse_reason: audit === 'REFUSE' ? '图片清晰度不足，请补充后重新提交' : '',
        tips: kind === 'video' ? VIDEO_TAGS[i % VIDEO_TAGS.length] : '',
        create_time: created,
        update_time: created,
      }),
    ).id
    if (kind === 'video') {
      // One to four episodes, with clips taken in rotation: title 2 gets three episodes, on
      // clip-3, clip-4 and clip-1.
      const episodes = 1 + (i % 4)
      for (let e = 0; e < episodes; e++) {
        store.run(q.insertInto('episodes').values({ item_id: id, no: String(e + 1), name: `tempName_${e + 1}`, content: `/media/clips/clip-${((i + e) % 4) + 1}.webm`, sort: e }))
      }
    }
    ids[i] = id
  }
  return ids
}

/** Comments with replies and likes on the newest items, with the counters to match. */
function insertReactions(store: Store, kind: KindKey, items: number[], users: number[], random: () => number): void {
  const { q } = store
  // With 15 or more titles this slice stops short of the waiting, refused and private items at the
  // end of the literature and video lists.
  items.slice(0, 12).forEach((itemId, i) => {
    let comments = 0
    const topLevel = 1 + (i % 3)
    for (let c = 0; c < topLevel; c++) {
      const critic = users[(i + c) % users.length]
      // Item 2 is at least 18 hours older than NEWEST and its second comment 8.5 hours, so a
      // comment never precedes its item. The replies below reuse this time, so a thread cannot be
      // ordered by time alone.
      const time = formatTime(NEWEST - (i * 5 - c) * HOUR + 30 * 60_000)
      const rootId = store.run(
        q.insertInto('comments').values({ item_id: itemId, kind, act: 'POST', root_id: null, parent_id: null, critic_id: critic, receiver_id: null, message: COMMENT_TEXTS[(i + c) % COMMENT_TEXTS.length], create_time: time }),
      ).id
      comments++
      const replies = (i + c) % 3
      // Moves to the latest reply after each insert, so the replies form a chain under one root.
      // For item 1, comment 1, the users at index 2, 3 and 4 (before the wrap) write the comment
      // and its two replies; the first reply has no receiver, the second names the user at index
      // 3.
      let parent = { id: rootId, critic }
      for (let r = 0; r < replies; r++) {
        const replier = users[(i + c + r + 1) % users.length]
        const replyId = store.run(
          q.insertInto('comments').values({
            item_id: itemId, kind, act: 'REPLY', root_id: rootId, parent_id: parent.id, critic_id: replier,
            receiver_id: r === 0 ? null : parent.critic, message: REPLY_TEXTS[(i + r) % REPLY_TEXTS.length], create_time: time,
          }),
        ).id
        parent = { id: replyId, critic: replier }
        comments++
      }
      store.run(q.updateTable('comments').set({ son_count: replies, like_count: Math.floor(random() * 3) }).where('id', '=', rootId))
    }
    // One draw per user, so a longer user list shifts the draws of later items and kinds. Each
    // user likes an item at most once, as long as the list holds no duplicates.
    const likers = users.filter(() => random() < 0.5)
    for (const user of likers) store.run(q.insertInto('likes').values({ user_id: user, item_id: itemId, kind, create_time: formatTime(NEWEST) }))
    store.run(q.updateTable('items').set({ comment_count: comments, like_count: likers.length }).where('id', '=', itemId))
  })
}

const VIDEO_TAGS = ['手术,示教', '心内科,指南', '护理', '影像,诊断', '']

/** Drafts of both kinds for the doctor account, so that both drafts screens show something. */
function insertDrafts(store: Store, doctor: number, categories: Record<'literature' | 'video', number[]>): void {
  const { q } = store
  const time = (hours: number) => formatTime(NEWEST - hours * HOUR)
  const blank = { simple_desc: '', tips: '', episodes: '', is_public: '', is_original: '', allow_share: '', allow_discuss: '', content: '' }
  // Each kind gets a filled-in draft and one with no category. The blanks are spread first so that
  // a draft's own fields win over them. The fixed indexes need at least two literature and three
  // video categories.
  const drafts = [
    { ...blank, kind: 'literature' as const, category_id: categories.literature[1], title: '高血压合并糖尿病的降压目标', cover: '/media/covers/literature-2.jpg', content: bodyHtml('literature', 3), create_time: time(30) },
    { ...blank, kind: 'literature' as const, category_id: null, title: '未完成：肺结节随访笔记', cover: '', content: '<p>随访间隔按结节大小与密度分层……</p>', create_time: time(6) },
    {
      ...blank,
      kind: 'video' as const,
      category_id: categories.video[2],
      title: '心脏超声切面讲解（草稿）',
      cover: '/media/covers/video-3.jpg',
      simple_desc: '胸骨旁长轴与短轴切面的标准获取方法。',
      tips: '超声,示教',
      episodes: JSON.stringify([1, 2].map((no) => ({ no, name: `tempName_${no}`, content: `/media/clips/clip-${no}.webm` }))),
      is_public: 'T',
      is_original: 'T',
      allow_share: 'T',
      allow_discuss: 'T',
      create_time: time(20),
    },
    { ...blank, kind: 'video' as const, category_id: null, title: '床旁操作要点', cover: '', episodes: '[]', create_time: time(3) },
  ]
  for (const draft of drafts) store.run(q.insertInto('drafts').values({ ...draft, user_id: doctor }))
}

function insertHome(store: Store): void {
  const { q } = store
  const banners = [
    { name: '年度心血管病学术大会专题', link: '/pages/article-list/article-list' },
    { name: '专家视频公开课', link: '/pages/video-list/video-list' },
    { name: '特色文献精读', link: '' },
  ]
  banners.forEach((b, sort) => store.run(q.insertInto('home_banners').values({ ...b, pic: `/media/banners/home-${sort + 1}.jpg`, sort })))
  const buttons = [
    { name: '行业新闻', tip: '了解最新资讯', link: '/pages/article-list/article-list' },
    { name: '专家指南', tip: '精选专家视频', link: '/pages/video-list/video-list' },
    { name: '特色文献', tip: '前沿学术研究', link: '/pages/literature-list/literature-list' },
    { name: '病例展示', tip: '真实临床病例', link: '/pages/case-list/case-list' },
  ]
  buttons.forEach((b, sort) => store.run(q.insertInto('home_buttons').values({ ...b, pic: `/media/icons/button-${sort + 1}.png`, sort })))
  store.run(q.insertInto('site_info').values({ id: 1, name: 'Vantora', logo: '/media/logo.png', version: '1.0.2', content: ABOUT_HTML }))
}

/** Fills an empty database with the demo content; a database that holds users is left alone. */
export function seedDemo(store: Store, _clock: Clock): boolean {
  const users = store.get(store.q.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')))?.n ?? 0
  // Only users are counted, so a database with other content but no users is still filled.
  if (users > 0) return false
  store.tx(() => {
    const random = seededRandom(20250620)
    const { demo, publishers } = insertUsers(store)
    // publishers[0] is dropped because demo already holds it; listed twice, the doctor could like
    // the same item twice.
    const everyone = [...demo, ...publishers.slice(1)]
    const authored = { literature: [] as number[], video: [] as number[] }
    for (const kind of KINDS) {
      const categories = insertCategories(store, kind.key)
      if (kind.key === 'literature' || kind.key === 'video') authored[kind.key] = categories
      const items = insertItems(store, kind.key, categories, publishers, random)
      insertReactions(store, kind.key, items, everyone, random)
    }
    insertDrafts(store, demo[1], authored)
    insertHome(store)
  })
  return true
}
