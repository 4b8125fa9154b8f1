/*
 * Tells Kysely the row shape of the tables that typed queries name, so table names, columns and
 * value types are checked at compile time; none of it exists at run time. Store builds its query
 * builder from DB, which maps table names to the row interfaces. The columns themselves come from
 * the SQL steps in migrations.ts, so a column added there must be added here by hand. A non-null
 * column without Generated has to be given on insert, even where the SQL has a default, as with
 * items.cover.
 */
import type { Generated } from 'kysely'

/** Yes/no fields are stored as the texts the app reads. */
export type Flag = 'T' | 'F'
export type AuditStatus = 'WAIT' | 'PASS' | 'REFUSE'
export type KindKey = 'news' | 'literature' | 'video' | 'illness'

export interface UsersTable {
  id: Generated<number>
  phone: string
  nickname: string
  portrait: string
  corp_id: string
  is_doctor: string
  doctor_status: string
  create_time: string
}

export interface DoctorApplicationsTable {
  id: Generated<number>
  user_id: number
  /**
   * A partial unique index allows one WAIT row per user, so inserting a second fails until the
   * first is decided.
   */
  status: 'WAIT' | 'AGREE' | 'REFUSE'
  details: string
  reason: string
  create_time: string
}

/** A personal picture a user uploaded: public portraits and private card photos, by stored name. */
export interface PersonalUploadsTable {
  name: string
  user_id: number
  use: 'portrait' | 'idFront' | 'idBack'
  create_time: string
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface CategoriesTable {
  id: Generated<number>
  kind: KindKey
  name: string
  sort: number
  selectable: Flag
}

export interface RotatingPicsTable {
  id: Generated<number>
  category_id: number
  pic: string
  link: string
  name: string
  sort: number
}

export interface ItemsTable {
  id: Generated<number>
  kind: KindKey
  /**
   * Becomes null when the category is deleted; the item itself stays.
   */
  category_id: number | null
  title: string
  cover: string
  author: string
  publisher_id: number | null
  content: string
  body_text: string
  simple_desc: string
  is_original: Flag
  is_push: Flag
  is_public: Flag
  allow_share: Flag
  allow_discuss: Flag
  audit_status: AuditStatus
  refuse_reason: string
  tips: Generated<string>
  /**
   * No trigger maintains the counts, so code that adds or removes a like or comment must update
   * them too.
   */
  like_count: Generated<number>
  comment_count: Generated<number>
  create_time: string
  update_time: string
}

export interface EpisodesTable {
  id: Generated<number>
  item_id: number
  no: string
  name: Generated<string>
  content: string
  sort: number
}

export interface DraftsTable {
  id: Generated<number>
  kind: 'literature' | 'video'
  user_id: number
  category_id: number | null
  title: string
  cover: string
  simple_desc: string
  tips: string
  episodes: string
  /**
   * These four are plain strings rather than Flag because a draft may leave them unset, stored as
   * ''.
   */
  is_public: string
  is_original: string
  allow_share: string
  allow_discuss: string
  create_time: string
  content: string
}

export interface VideoUploadsTable {
  object_key: string
  user_id: number
  size: number
  mime_type: string
  create_time: string
}

/**
 * Shared by likes and stores; both allow one row per user and item, so a plain second insert
 * fails.
 */
export interface MarkTable {
  id: Generated<number>
  user_id: number
  item_id: number
  kind: KindKey
  create_time: string
}

export interface HistoryTable {
  id: Generated<number>
  user_id: number
  item_id: number
  kind: KindKey
  read_time: string
}

export interface CommentsTable {
  id: Generated<number>
  item_id: number
  kind: KindKey
  act: 'POST' | 'REPLY'
  root_id: number | null
  parent_id: number | null
  critic_id: number
  receiver_id: number | null
  message: string
  like_count: Generated<number>
  son_count: Generated<number>
  create_time: string
}

export interface CommentLikesTable {
  user_id: number
  comment_id: number
}

export interface HomeBannersTable {
  id: Generated<number>
  pic: string
  link: string
  name: string
  sort: number
}

export interface HomeButtonsTable extends HomeBannersTable {
  tip: string
}

export interface SiteInfoTable {
  id: number
  name: string
  logo: string
  version: string
  content: string
}

export interface ListGenerationTable {
  id: number
  /**
   * Triggers add one per affected row: inserting three items moves it by 3. A changed like_count
   * leaves it alone.
   */
  n: number
}

/** A search index (trigrams, or short terms); only its rowid (the item id) is read. */
export interface ItemsFtsTable {
  rowid: number
}

export interface DB {
  list_generation: ListGenerationTable
  items_fts: ItemsFtsTable
  /**
   * Holds only public items with status PASS, while items_fts holds every item, so a search there
   * must filter through items.
   */
  items_grams: ItemsFtsTable
  users: UsersTable
  doctor_applications: DoctorApplicationsTable
  personal_uploads: PersonalUploadsTable
  sessions: SessionsTable
  categories: CategoriesTable
  rotating_pics: RotatingPicsTable
  items: ItemsTable
  episodes: EpisodesTable
  drafts: DraftsTable
  video_uploads: VideoUploadsTable
  likes: MarkTable
  stores: MarkTable
  history: HistoryTable
  comments: CommentsTable
  comment_likes: CommentLikesTable
  home_banners: HomeBannersTable
  home_buttons: HomeButtonsTable
  site_info: SiteInfoTable
}
