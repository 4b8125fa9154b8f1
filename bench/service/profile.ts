/**
 * The large bench profiles: news items (100,000 or 1,000,000) and 1,000,000 comments, in batched transactions.
 * Titles and bodies draw on a few hundred characters besides their topic, so that search terms of every
 * length can be new to the service on every request and still find items.
 */
import { openStore } from '../../service/src/db/database.ts'

const TOPICS = ['高血压', '糖尿病', '冠心病', '肺炎', '胃癌', '脑卒中', '哮喘', '肝硬化', '心力衰竭', '骨质疏松', '肺癌', '痛风', '贫血', '肾炎', '癫痫', '银屑病']
const ACTIONS = ['诊疗进展', '指南解读', '临床研究', '病例讨论', '管理策略', '专家共识']
// common characters of medical writing; four of them end every title
const POOL = [
  ...'病症治疗药物血压糖尿肾肝肺胃肠心脑骨关节皮肤眼耳鼻喉口腔牙神经免疫感染炎症肿瘤癌细胞基因蛋白激素抗体疫苗检查诊断手术护理康复预防筛查随访剂量副作用' +
    '急慢性重轻早晚期儿童老年孕妇男女患者医生护士医院门诊住院科室指标标准方案路径研究试验数据分析结果效果安全风险评估营养运动睡眠饮食体重心率呼吸循环代谢内分泌' +
    '消化泌尿生殖血液造影超声影像检验病理麻醉镇痛输液注射口服静脉剂型制剂中西医针灸推拿草本复方疗程周期复发转移生存质量费用医保政策管理质控培训教育',
]

/** A small generator of its own, so that every run makes the same profile and the same terms. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}

function tail(i: number): string {
  const random = randomSource(i + 1)
  return Array.from({ length: 4 }, () => POOL[Math.floor(random() * POOL.length)]).join('')
}

/** The words of a title before its number. */
function wordsOf(i: number): string {
  return `${TOPICS[i % TOPICS.length]}${ACTIONS[i % ACTIONS.length]}${tail(i)}`
}

function titleOf(i: number): string {
  return `${wordsOf(i)}第${i}期`
}

function bodyOf(i: number): string {
  return `本期介绍${TOPICS[i % TOPICS.length]}的最新${ACTIONS[(i + 1) % ACTIONS.length]}，编号${i}。`
}

/**
 * Search terms of `length` characters taken from the titles of random items of the profile, so each finds
 * at least one: the commonest (a topic) and the rarest (a run of the title's tail) alike; fewer than
 * `count` when the profile holds fewer distinct ones.
 */
export function searchTerms(items: number, length: number, count: number, seed: number): string[] {
  const random = randomSource(seed)
  const terms = new Set<string>()
  for (let tries = 0; terms.size < count && tries < count * 100; tries++) {
    const words = [...wordsOf(Math.floor(random() * items))]
    const at = Math.floor(random() * (words.length - length + 1))
    terms.add(words.slice(at, at + length).join(''))
  }
  return [...terms]
}

export function buildProfile(dataDir: string, items: number, comments = 1_000_000): void {
  const store = openStore(dataDir)
  const db = store.sqlite
  db.pragma('synchronous = OFF')
  const now = '2025-06-01 00:00:00'
  db.transaction(() => {
    const user = db.prepare("INSERT INTO users (phone, nickname, corp_id, create_time) VALUES (?, ?, '1', ?)")
    for (let i = 0; i < 50; i++) user.run(`1370000${String(i).padStart(4, '0')}`, `用户${i}`, now)
    const cat = db.prepare("INSERT INTO categories (kind, name, sort) VALUES ('news', ?, ?)")
    ;['推荐', '行业动态', '政策解读', '学术会议', '医院管理'].forEach((name, sort) => cat.run(name, sort))
  })()
  const item = db.prepare(
    `INSERT INTO items (kind, category_id, title, cover, author, content, body_text, is_push, create_time, update_time, comment_count)
     VALUES ('news', ?, ?, '/media/covers/news-1.jpg', '作者', ?, ?, ?, ?, ?, ?)`,
  )
  const base = Date.UTC(2025, 5, 1)
  const perItem = Math.ceil(comments / items)
  for (let start = 0; start < items; start += 20_000) {
    db.transaction(() => {
      for (let i = start; i < Math.min(items, start + 20_000); i++) {
        const body = bodyOf(i)
        const time = new Date(base - i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
        item.run(2 + (i % 4), titleOf(i), `<p>${body}</p>`, body, i % 3 === 0 ? 'T' : 'F', time, time, perItem)
      }
    })()
  }
  const comment = db.prepare("INSERT INTO comments (item_id, kind, act, critic_id, message, create_time) VALUES (?, 'news', 'POST', ?, '很有帮助的内容', ?)")
  for (let start = 0; start < comments; start += 100_000) {
    db.transaction(() => {
      for (let i = start; i < Math.min(comments, start + 100_000); i++) comment.run(1 + (i % items), 1 + (i % 50), now)
    })()
  }
  // a bulk import ends by merging the search indexes into one segment each, as an import tool would
  db.exec("INSERT INTO items_fts(items_fts) VALUES ('optimize')")
  db.exec("INSERT INTO items_grams(items_grams) VALUES ('optimize')")
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.exec('ANALYZE')
  store.close()
}
