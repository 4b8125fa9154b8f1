/*
 * Checks that bringing an old database up to date keeps its rows, and that ids of deleted rows are
 * not handed out again. oldDatabase builds a file with the first nine migration steps, fills it
 * and closes it; each test then opens that file through Store, which has to apply the remaining
 * steps by itself. From there the tests work on the raw SQLite connection, so what they see is the
 * behaviour of the schema and its triggers, not of service code.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { Store } from '../src/db/database.ts'
import { migrate, migrations } from '../src/db/migrations.ts'
import { tempDir } from './helpers.ts'

// the schema as it stood before ids were kept from reuse
const OLD_STEPS = migrations.slice(0, 9)

/** A database made by the old steps, with one user who wrote, commented, drafted and applied. */
function oldDatabase(): string {
  const file = path.join(tempDir(), 'vantora.db')
  const db = new Database(file)
  // SQLite keeps this setting per connection. With it on, the rows below must be inserted parents
  // first.
  db.pragma('foreign_keys = ON')
  migrate(db, OLD_STEPS)
  // Item 113 carries the episode, the like and the comments, while 112 has nothing attached. That
  // lets a test delete 113 with its dependants and still find 112. Comment 8 answers 7, which
  // gives the migration a reference within one table to preserve.
  db.exec(`
    INSERT INTO users (id, phone, create_time) VALUES (1, '13900000001', 't');
    INSERT INTO categories (id, kind, name, sort) VALUES (1, 'literature', '心血管', 1);
    INSERT INTO items (id, kind, category_id, title, publisher_id, create_time, update_time, content, body_text, tips)
      VALUES (112, 'literature', 1, '旧文', 1, 't', 't', '<p>旧正文</p>', '旧正文', ''), (113, 'literature', 1, '新文', 1, 't', 't', '<p>x</p>', 'x', '');
    INSERT INTO episodes (item_id, no, content, sort, name) VALUES (113, '1', '/media/v.mp4', 0, 'tempName_1');
    INSERT INTO likes (user_id, item_id, kind, create_time) VALUES (1, 113, 'literature', 't');
    INSERT INTO comments (id, item_id, kind, act, critic_id, message, create_time) VALUES (7, 113, 'literature', 'POST', 1, '好', 't');
    INSERT INTO comments (id, item_id, kind, act, root_id, parent_id, critic_id, message, create_time) VALUES (8, 113, 'literature', 'REPLY', 7, 7, 1, '同意', 't');
    INSERT INTO comment_likes VALUES (1, 8);
    INSERT INTO drafts (id, kind, user_id, title, create_time) VALUES (5, 'video', 1, '草稿', 't');
    INSERT INTO doctor_applications (id, user_id, status, create_time) VALUES (3, 1, 'REFUSE', 't');
  `)
  db.close()
  return file
}

/**
 * `as const` keeps the names as literal types, so the record of inserts below must have a
 * statement for each table.
 */
const TABLES = ['items', 'comments', 'drafts', 'doctor_applications'] as const

describe('ids', () => {
  it('keep existing rows, ids and references when an old database is brought up to date', () => {
    const store = new Store(oldDatabase())
    const { sqlite } = store
    expect(sqlite.prepare('SELECT id, title, content FROM items ORDER BY id').all()).toEqual([
      { id: 112, title: '旧文', content: '<p>旧正文</p>' },
      { id: 113, title: '新文', content: '<p>x</p>' },
    ])
    expect(sqlite.prepare('SELECT id, root_id FROM comments ORDER BY id').all()).toEqual([{ id: 7, root_id: null }, { id: 8, root_id: 7 }])
    // Returns a row for each dangling reference, so an empty list means that none was broken.
    expect(sqlite.pragma('foreign_key_check')).toEqual([])
    // Rebuilding a table in SQLite commonly needs enforcement switched off. If it stayed off, the
    // delete below would not cascade.
    expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1)
    // the search index and the triggers still follow the table
    expect(sqlite.prepare("SELECT rowid FROM items_fts WHERE items_fts MATCH '旧正文'").all()).toEqual([{ rowid: 112 }])
    // A plain UPDATE past the service, so the index can only follow through a trigger.
    sqlite.prepare("UPDATE items SET body_text = '改过的正文' WHERE id = 112").run()
    expect(sqlite.prepare("SELECT rowid FROM items_fts WHERE items_fts MATCH '改过的'").all()).toEqual([{ rowid: 112 }])
    // deleting an item still takes what hangs on it along
    sqlite.prepare('DELETE FROM items WHERE id = 113').run()
    // The comment like goes in two steps: it hangs on comment 8, which hangs on the item.
    for (const table of ['episodes', 'likes', 'comments', 'comment_likes']) expect(sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 })
    store.close()
  })

  // A plain integer key takes the highest id present plus one: with item 113 deleted, the next
  // would be 113 again, and old links would lead to the wrong row. The new id must therefore be
  // above 113.
  it.each(TABLES)('of %s are never given again after the newest row is deleted', (table) => {
    const store = new Store(oldDatabase())
    const { sqlite } = store
    // Read before the delete: 113 for items, 8 for comments, 5 for drafts and 3 for applications.
    const newest = sqlite.prepare(`SELECT max(id) AS id FROM ${table}`).get() as { id: number }
    sqlite.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest.id)
    // No statement gives an id, so SQLite has to choose it. The comment is attached to item 112,
    // which is still there.
    const insert: Record<(typeof TABLES)[number], string> = {
      items: "INSERT INTO items (kind, title, create_time, update_time) VALUES ('literature', '又一篇', 't', 't')",
      comments: "INSERT INTO comments (item_id, kind, act, critic_id, message, create_time) VALUES (112, 'literature', 'POST', 1, '再评', 't')",
      drafts: "INSERT INTO drafts (kind, user_id, title, create_time) VALUES ('literature', 1, '又一稿', 't')",
      doctor_applications: "INSERT INTO doctor_applications (user_id, status, create_time) VALUES (1, 'WAIT', 't')",
    }
    const next = Number(sqlite.prepare(insert[table]).run().lastInsertRowid)
    expect(next).toBeGreaterThan(newest.id)
    store.close()
  })
})
