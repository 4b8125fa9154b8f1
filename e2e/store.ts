import Database from 'better-sqlite3'
import path from 'node:path'

/** Opens the running stand-in's database beside it; its triggers tell the service's caches of every change. */
function open(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'vantora.db'))
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Adds `count` published news items to a category, older than all seeded ones, so that they sort after them
 * and nothing newest changes for other journeys. Answers their titles, newest first.
 */
export function addOldNews(dataDir: string, categoryId: number, count: number, prefix: string): string[] {
  const db = open(dataDir)
  try {
    const template = db.prepare("SELECT * FROM items WHERE kind = 'news' AND audit_status = 'PASS' ORDER BY id LIMIT 1").get() as Record<string, unknown>
    const insert = db.prepare(
      `INSERT INTO items (kind, category_id, title, cover, author, publisher_id, simple_desc, is_original, is_push, is_public, allow_share, allow_discuss, audit_status, create_time, update_time, content, body_text)
       VALUES ('news', @category, @title, @cover, @author, @publisher, @desc, 'F', 'F', 'T', 'T', 'T', 'PASS', @time, @time, @content, @body)`,
    )
    const titles: string[] = []
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const title = `${prefix}${String(i + 1).padStart(2, '0')}`
        const time = `2020-01-${String(28 - (i % 28)).padStart(2, '0')} ${String(23 - Math.floor(i / 28)).padStart(2, '0')}:00:00`
        insert.run({ category: categoryId, title, cover: template.cover, author: template.author, publisher: template.publisher_id, desc: template.simple_desc, time, content: template.content, body: template.body_text })
        titles.push(title)
      }
    })()
    return titles
  } finally {
    db.close()
  }
}

/** Takes every episode from one video, as an upload that never finished leaves it. */
export function dropEpisodes(dataDir: string, videoId: string): void {
  const db = open(dataDir)
  try {
    db.prepare('DELETE FROM episodes WHERE item_id = ?').run(Number(videoId))
  } finally {
    db.close()
  }
}
