import type Database from 'better-sqlite3'
import { GRAM_INDEX_STEP } from './searchGrams.ts'

/** A schema step: SQL, or work that needs more than one statement's worth of logic. */
export type Migration = string | ((sqlite: Database.Database) => void)

/**
 * Rebuilds a table so that its ids are never handed out again once deleted (SQLite reuses the highest id
 * otherwise). Rows, ids, indexes and triggers are kept as they are; the table's definition is taken from the
 * database itself, so columns added by later steps come along.
 */
function neverReuseIds(table: string): (sqlite: Database.Database) => void {
  return (sqlite) => {
    const schema = (type: string) =>
      sqlite.prepare('SELECT sql FROM sqlite_master WHERE type = ? AND tbl_name = ? AND sql IS NOT NULL').all(type, table) as { sql: string }[]
    const [definition] = schema('table')
    const rebuilt = `${table}_rebuilt`
    const sql = definition.sql
      .replace(new RegExp(`^CREATE TABLE "?${table}"?`), `CREATE TABLE ${rebuilt}`)
      .replace(/\bid INTEGER PRIMARY KEY\b/, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
    if (!sql.startsWith(`CREATE TABLE ${rebuilt}`) || !sql.includes('AUTOINCREMENT')) throw new Error(`cannot rebuild ${table}: ${definition.sql}`)
    const dependents = [...schema('index'), ...schema('trigger')]
    sqlite.exec(sql)
    sqlite.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}`)
    sqlite.exec(`DROP TABLE ${table}`)
    sqlite.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`)
    for (const { sql: statement } of dependents) sqlite.exec(statement)
  }
}

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many ran.
 * Append new steps, never edit one that has shipped.
 */
export const migrations: Migration[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    portrait TEXT NOT NULL DEFAULT '',
    corp_id TEXT NOT NULL DEFAULT '1',
    is_doctor TEXT NOT NULL DEFAULT 'F',
    doctor_status TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );

  -- identity verification requests; details hold the submitted form as JSON
  CREATE TABLE doctor_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('WAIT', 'AGREE', 'REFUSE')),
    details TEXT NOT NULL DEFAULT '{}',
    reason TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX doctor_applications_user ON doctor_applications(user_id, id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    selectable TEXT NOT NULL DEFAULT 'T'
  );
  CREATE INDEX categories_kind ON categories(kind, sort, id);

  CREATE TABLE rotating_pics (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    pic TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE INDEX rotating_pics_category ON rotating_pics(category_id, sort);

  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('news', 'literature', 'video', 'illness')),
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    author TEXT NOT NULL DEFAULT '',
    publisher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    simple_desc TEXT NOT NULL DEFAULT '',
    is_original TEXT NOT NULL DEFAULT 'F',
    is_push TEXT NOT NULL DEFAULT 'F',
    is_public TEXT NOT NULL DEFAULT 'T',
    allow_share TEXT NOT NULL DEFAULT 'T',
    allow_discuss TEXT NOT NULL DEFAULT 'T',
    audit_status TEXT NOT NULL DEFAULT 'PASS' CHECK (audit_status IN ('WAIT', 'PASS', 'REFUSE')),
    refuse_reason TEXT NOT NULL DEFAULT '',
    like_count INTEGER NOT NULL DEFAULT 0,
    comment_count INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL,
    -- the long texts come last, so reading a list row never walks through them
    content TEXT NOT NULL DEFAULT '',
    body_text TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX items_public ON items(kind, audit_status, is_public, create_time, id);
  CREATE INDEX items_push ON items(kind, is_push, audit_status, is_public, create_time, id);
  CREATE INDEX items_category ON items(category_id, audit_status, is_public, create_time, id);
  CREATE INDEX items_publisher ON items(publisher_id, kind, audit_status, create_time, id);

  CREATE TABLE episodes (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    no TEXT NOT NULL,
    content TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX episodes_item ON episodes(item_id, sort);

  CREATE TABLE likes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, item_id)
  );
  CREATE INDEX likes_user ON likes(user_id, kind, id);

  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    create_time TEXT NOT NULL,
    UNIQUE (user_id, item_id)
  );
  CREATE INDEX stores_user ON stores(user_id, kind, id);

  -- one row per user and item; reading again replaces the row, which moves it to the front
  CREATE TABLE history (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    read_time TEXT NOT NULL,
    UNIQUE (user_id, item_id)
  );
  CREATE INDEX history_user ON history(user_id, kind, id);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    act TEXT NOT NULL CHECK (act IN ('POST', 'REPLY')),
    root_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    critic_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    message TEXT NOT NULL,
    like_count INTEGER NOT NULL DEFAULT 0,
    son_count INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX comments_thread ON comments(item_id, act, id);
  CREATE INDEX comments_root ON comments(root_id, id);
  CREATE INDEX comments_parent ON comments(parent_id);
  CREATE INDEX comments_critic ON comments(critic_id, kind, id);

  CREATE TABLE comment_likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, comment_id)
  ) WITHOUT ROWID;
  CREATE INDEX comment_likes_comment ON comment_likes(comment_id);

  CREATE TABLE home_banners (
    id INTEGER PRIMARY KEY, pic TEXT NOT NULL, link TEXT NOT NULL DEFAULT '', name TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL
  );
  CREATE TABLE home_buttons (
    id INTEGER PRIMARY KEY, pic TEXT NOT NULL, link TEXT NOT NULL DEFAULT '', name TEXT NOT NULL,
    tip TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL
  );
  CREATE TABLE site_info (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    name TEXT NOT NULL, logo TEXT NOT NULL DEFAULT '', version TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT ''
  );

  -- bumped whenever a change can alter which items a list holds, so cached totals know they are stale
  CREATE TABLE list_generation (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO list_generation VALUES (1, 0);
  CREATE TRIGGER items_gen_insert AFTER INSERT ON items BEGIN UPDATE list_generation SET n = n + 1; END;
  CREATE TRIGGER items_gen_delete AFTER DELETE ON items BEGIN UPDATE list_generation SET n = n + 1; END;
  CREATE TRIGGER items_gen_update AFTER UPDATE OF kind, category_id, publisher_id, is_push, is_public, audit_status ON items
  BEGIN UPDATE list_generation SET n = n + 1; END;

  -- substring search over public texts; rows are kept in step by the triggers below
  CREATE VIRTUAL TABLE items_fts USING fts5(title, body, content = '', contentless_delete = 1, tokenize = 'trigram');
  CREATE TRIGGER items_fts_insert AFTER INSERT ON items BEGIN
    INSERT INTO items_fts(rowid, title, body) VALUES (new.id, new.title, new.body_text);
  END;
  CREATE TRIGGER items_fts_update AFTER UPDATE OF title, body_text ON items BEGIN
    DELETE FROM items_fts WHERE rowid = old.id;
    INSERT INTO items_fts(rowid, title, body) VALUES (new.id, new.title, new.body_text);
  END;
  CREATE TRIGGER items_fts_delete AFTER DELETE ON items BEGIN
    DELETE FROM items_fts WHERE rowid = old.id;
  END;
  `,
  // cached totals and deep-page anchors also depend on the texts searched and on the time order
  `
  DROP TRIGGER items_gen_update;
  CREATE TRIGGER items_gen_update AFTER UPDATE OF kind, category_id, publisher_id, is_push, is_public, audit_status, create_time, title, body_text ON items
  BEGIN UPDATE list_generation SET n = n + 1; END;
  `,
  // bumped on every change to what a list cell shows (counts and publishers too), so that pages kept for
  // signed-out readers are dropped the moment they would differ
  `
  CREATE TABLE cells_generation (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO cells_generation VALUES (1, 0);
  CREATE TRIGGER items_cells_insert AFTER INSERT ON items BEGIN UPDATE cells_generation SET n = n + 1; END;
  CREATE TRIGGER items_cells_update AFTER UPDATE ON items BEGIN UPDATE cells_generation SET n = n + 1; END;
  CREATE TRIGGER items_cells_delete AFTER DELETE ON items BEGIN UPDATE cells_generation SET n = n + 1; END;
  CREATE TRIGGER users_cells_update AFTER UPDATE ON users BEGIN UPDATE cells_generation SET n = n + 1; END;
  CREATE TRIGGER users_cells_delete AFTER DELETE ON users BEGIN UPDATE cells_generation SET n = n + 1; END;
  `,
  // sign-in codes and the sends and failed tries that limit them outlive a restart
  `
  CREATE TABLE sign_in_codes (
    phone TEXT PRIMARY KEY,
    digest BLOB NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE code_events (
    id INTEGER PRIMARY KEY,
    event TEXT NOT NULL CHECK (event IN ('send', 'miss', 'pass')),
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_events_phone ON code_events(phone, event, at);
  CREATE INDEX code_events_address ON code_events(address, event, at);
  CREATE INDEX code_events_at ON code_events(at);
  `,
  // authoring: video tags and episode names, drafts, and the videos the object store has reported
  `
  ALTER TABLE items ADD COLUMN tips TEXT NOT NULL DEFAULT '';
  ALTER TABLE episodes ADD COLUMN name TEXT NOT NULL DEFAULT '';

  -- drafts keep what the editor sent; episodes as the JSON text it was given
  CREATE TABLE drafts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('literature', 'video')),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    simple_desc TEXT NOT NULL DEFAULT '',
    tips TEXT NOT NULL DEFAULT '',
    episodes TEXT NOT NULL DEFAULT '',
    is_public TEXT NOT NULL DEFAULT '',
    is_original TEXT NOT NULL DEFAULT '',
    allow_share TEXT NOT NULL DEFAULT '',
    allow_discuss TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX drafts_user ON drafts(user_id, kind, id);

  -- a video is recorded when the store's signed callback reports it; only recorded videos are served
  CREATE TABLE video_uploads (
    object_key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    size INTEGER NOT NULL,
    mime_type TEXT NOT NULL,
    create_time TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // personal pictures by their stored names, so an address is taken only from the user who uploaded it;
  // and at most one application of a user under review at a time
  `
  CREATE TABLE personal_uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    use TEXT NOT NULL CHECK (use IN ('portrait', 'idFront', 'idBack')),
    create_time TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX personal_uploads_user ON personal_uploads(user_id);
  -- a user's older open applications, should there be any, give way to the newest
  UPDATE doctor_applications SET status = 'REFUSE', reason = '已提交新的认证申请'
    WHERE status = 'WAIT' AND id NOT IN (SELECT max(id) FROM doctor_applications WHERE status = 'WAIT' GROUP BY user_id);
  CREATE UNIQUE INDEX doctor_applications_open ON doctor_applications(user_id) WHERE status = 'WAIT';
  `,
  // a reader's likes decide the page they are shown, so pages kept for signed-in readers follow them too
  `
  CREATE TRIGGER likes_cells_insert AFTER INSERT ON likes BEGIN UPDATE cells_generation SET n = n + 1; END;
  CREATE TRIGGER likes_cells_delete AFTER DELETE ON likes BEGIN UPDATE cells_generation SET n = n + 1; END;
  CREATE TRIGGER likes_cells_update AFTER UPDATE ON likes BEGIN UPDATE cells_generation SET n = n + 1; END;
  `,
  // bumped whenever a session may have become void or changed hands, so sessions kept in memory are looked up
  // again; a slid expiry only lengthens a session and moves nothing
  `
  CREATE TABLE sessions_generation (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO sessions_generation VALUES (1, 0);
  CREATE TRIGGER sessions_gen_update AFTER UPDATE ON sessions
  WHEN new.token_hash IS NOT old.token_hash OR new.user_id IS NOT old.user_id OR new.revoked_at IS NOT old.revoked_at OR new.expires_at < old.expires_at
  BEGIN UPDATE sessions_generation SET n = n + 1; END;
  CREATE TRIGGER sessions_gen_delete AFTER DELETE ON sessions BEGIN UPDATE sessions_generation SET n = n + 1; END;
  CREATE TRIGGER users_sessions_update AFTER UPDATE OF id, corp_id ON users BEGIN UPDATE sessions_generation SET n = n + 1; END;
  CREATE TRIGGER users_sessions_delete AFTER DELETE ON users BEGIN UPDATE sessions_generation SET n = n + 1; END;
  `,
  // an id once given is never given again: an old share link or history row never opens another piece
  neverReuseIds('items'),
  neverReuseIds('comments'),
  neverReuseIds('drafts'),
  neverReuseIds('doctor_applications'),
  // terms under three characters, the commonest Chinese searches, are found through an index of their own
  GRAM_INDEX_STEP,
  // sessions are read as stored on every request, so nothing follows their changes any more
  `
  DROP TRIGGER sessions_gen_update;
  DROP TRIGGER sessions_gen_delete;
  DROP TRIGGER users_sessions_update;
  DROP TRIGGER users_sessions_delete;
  DROP TABLE sessions_generation;
  `,
]

/**
 * Runs the steps not yet run. Foreign keys are off meanwhile, so that rebuilding a table neither cascades
 * nor trips over rows that point at it; each step is checked for dangling references before it commits.
 */
export function migrate(sqlite: Database.Database, steps: readonly Migration[] = migrations): void {
  const current = sqlite.pragma('user_version', { simple: true }) as number
  if (current >= steps.length) return
  const foreignKeys = sqlite.pragma('foreign_keys', { simple: true }) as number
  sqlite.pragma('foreign_keys = OFF')
  try {
    for (let step = current; step < steps.length; step++) {
      const migration = steps[step]
      sqlite.transaction(() => {
        if (typeof migration === 'string') sqlite.exec(migration)
        else migration(sqlite)
        const dangling = sqlite.pragma('foreign_key_check') as unknown[]
        if (dangling.length > 0) throw new Error(`schema step ${step + 1} leaves ${dangling.length} rows pointing nowhere`)
        sqlite.pragma(`user_version = ${step + 1}`)
      })()
    }
  } finally {
    sqlite.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`)
  }
}
