/** Builds the large bench profile: 100,000 news items and 1,000,000 comments, in batched transactions. */
import { openStore } from '../../service/src/db/database.ts'

const TOPICS = ['高血压', '糖尿病', '冠心病', '肺炎', '胃癌', '脑卒中', '哮喘', '肝硬化', '心力衰竭', '骨质疏松']
const ACTIONS = ['诊疗进展', '指南解读', '临床研究', '病例讨论', '管理策略', '专家共识']

/**
 * Needs a fresh database: the inserts below refer to users, categories and items by the ids 1, 2,
 * 3… that their insertion order gives them.
 */
export function buildProfile(dataDir: string, items = 100_000, comments = 1_000_000): void {
  const store = openStore(dataDir)
  const db = store.sqlite
  // SQLite no longer waits for the disk to confirm writes, which speeds up the import. It has to
  // be set outside a transaction.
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
  // With the defaults this is 10, the number of comments each item really receives below. The
  // stored count is exact only when comments is a multiple of items.
  const perItem = Math.ceil(comments / items)
  for (let start = 0; start < items; start += 20_000) {
    db.transaction(() => {
      for (let i = start; i < Math.min(items, start + 20_000); i++) {
        const topic = TOPICS[i % TOPICS.length]
        const title = `${topic}${ACTIONS[i % ACTIONS.length]}第${i}期`
        const body = `本期介绍${topic}的最新${ACTIONS[(i + 1) % ACTIONS.length]}，编号${i}。`
        // Each item is one minute older than the one before: i = 0 gives 2025-06-01 00:00:00, i =
        // 1 gives 2025-05-31 23:59:00.
        const time = new Date(base - i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
        // Category ids run from 2 to 5, so no item is filed under the first category.
        item.run(2 + (i % 4), title, `<p>${body}</p>`, body, i % 3 === 0 ? 'T' : 'F', time, time, perItem)
      }
    })()
  }
  const comment = db.prepare("INSERT INTO comments (item_id, kind, act, critic_id, message, create_time) VALUES (?, 'news', 'POST', ?, '很有帮助的内容', ?)")
  for (let start = 0; start < comments; start += 100_000) {
    db.transaction(() => {
      // Comments go round the items in turn. As 100,000 is a multiple of 50, all ten comments of
      // an item come from the same user.
      for (let i = start; i < Math.min(comments, start + 100_000); i++) comment.run(1 + (i % items), 1 + (i % 50), now)
    })()
  }
  // a bulk import ends by merging the search index into one segment, as an import tool would
  db.exec("INSERT INTO items_fts(items_fts) VALUES ('optimize')")
  db.pragma('wal_checkpoint(TRUNCATE)')
  // Gathers the table statistics that SQLite's query planner uses, after all rows are in.
  db.exec('ANALYZE')
  store.close()
}
