import type { AuthoredKind, OwnRow } from '@/common/api/authoring'
import type { AppEventName } from '@/common/events/events'
import type { AuditStatus, Flag, Id } from '@/common/records/models'

/** What a row of the user's own lists is shown with: the kind's cell and its switches. */
export interface OwnCell {
  cell: 'literature' | 'video'
  hasOpera: boolean
  hasOperaReview?: boolean
  onlyDot: boolean
}

/** How the literature and video screens of the user's own work differ. */
export interface OwnWorkConfig {
  kind: AuthoredKind
  hub: {
    /** the first entry: write or upload */
    writeTitle: string
    editorRoute: string
    mngrRoute: string
    draftsRoute: string
    emptyText: string
    /** the heading before the total */
    heading: string
    /** the total before the first reply */
    initialTotal: string | number
    cell: OwnCell
    /** literature loads once mounted, videos as the screen loads */
    firstLoad: 'mounted' | 'load'
  }
  review: {
    tabId: string
    refusedText: string
    cell: OwnCell
  }
  drafts: {
    cell: OwnCell
  }
  /** the id a submitted row is acted on by */
  rowId(row: OwnRow): Id
  /** the hub's reload event, sent after a deletion in review management */
  reloadEvent: Extract<AppEventName, 'refreshLiteratureList' | 'refreshVideoList'>
}

export const ownWork: Readonly<Record<AuthoredKind, OwnWorkConfig>> = {
  literature: {
    kind: 'literature',
    hub: {
      writeTitle: '写文章',
      editorRoute: '/pages/my-literature/edit-literature',
      mngrRoute: '/pages/my-literature/literature-mngr',
      draftsRoute: '/pages/my-literature/literature-drafts',
      emptyText: '暂时还没有发布的文章哦！',
      heading: '我的文献',
      initialTotal: '',
      cell: { cell: 'literature', hasOpera: false, hasOperaReview: true, onlyDot: true },
      firstLoad: 'mounted',
    },
    review: {
      tabId: 'literature',
      refusedText: '您的文章审核信息未通过!',
      cell: { cell: 'literature', hasOpera: false, hasOperaReview: true, onlyDot: false },
    },
    drafts: { cell: { cell: 'literature', hasOpera: false, hasOperaReview: true, onlyDot: true } },
    rowId: (row) => row.id,
    reloadEvent: 'refreshLiteratureList',
  },
  video: {
    kind: 'video',
    hub: {
      writeTitle: '上传视频',
      editorRoute: '/pages/my-video/edit-video',
      mngrRoute: '/pages/my-video/video-mngr',
      draftsRoute: '/pages/my-video/video-drafts',
      emptyText: '暂时还没有发布的视频哦！',
      heading: '我的视频',
      initialTotal: 0,
      cell: { cell: 'video', hasOpera: true, onlyDot: true },
      firstLoad: 'load',
    },
    review: {
      tabId: 'video',
      refusedText: '您的视频审核信息未通过!',
      cell: { cell: 'video', hasOpera: false, onlyDot: false },
    },
    drafts: { cell: { cell: 'video', hasOpera: false, onlyDot: false } },
    rowId: (row) => ('videoId' in row ? row.videoId : row.id),
    reloadEvent: 'refreshVideoList',
  },
}

/** The review tabs, in order, with the state each lists. */
export const REVIEW_TABS: ReadonlyArray<{ name: string; state: AuditStatus }> = [
  { name: '待审核', state: 'WAIT' },
  { name: '已审核', state: 'PASS' },
  { name: '未通过', state: 'REFUSE' },
]

/** The review state a tab position lists; a position without a tab lists the waiting ones. */
export const reviewStateOf = (index: number): AuditStatus => REVIEW_TABS[index]?.state ?? 'WAIT'

/** What the sheet offers for a row, by its review state; a passed row already public can be taken down instead. */
export function reviewSheet(state: AuditStatus | null, isPublic: Flag = 'F'): { tipOne: string; tipTwo: string; action: 'publish' | 'unpublish' | 'reason' | 'edit' } {
  if (state === 'PASS' && isPublic === 'T') return { tipOne: '取消发布', tipTwo: '删除', action: 'unpublish' }
  if (state === 'PASS') return { tipOne: '发布', tipTwo: '删除', action: 'publish' }
  if (state === 'REFUSE') return { tipOne: '查看原因', tipTwo: '删除', action: 'reason' }
  return { tipOne: '重新编辑', tipTwo: '取消审核', action: 'edit' }
}

/** The confirmation before the sheet's second option: a deletion, or a withdrawal from review. */
export const removalQuestion = (state: AuditStatus | null): string => (state === 'PASS' || state === 'REFUSE' ? '确定要删除吗' : '确定要取消审核吗?')

/** The address that opens the editor on a submitted item. */
export const editUrl = (config: OwnWorkConfig, itemId: Id): { route: string; params: Record<string, string> } => ({
  route: config.hub.editorRoute,
  params: { id: itemId },
})

/** The address that opens the editor on a draft. */
export const draftEditUrl = (config: OwnWorkConfig, draftId: Id): { route: string; params: Record<string, string> } => ({
  route: config.hub.editorRoute,
  params: { id: draftId, type: "'draft'" },
})
