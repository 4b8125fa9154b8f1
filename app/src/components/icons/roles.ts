import type { Component } from 'vue'
import ChevronRight from '~icons/lucide/chevron-right'
import X from '~icons/lucide/x'
import ChevronLeft from '~icons/lucide/chevron-left'
import ThumbsUp from '~icons/lucide/thumbs-up'
import Star from '~icons/lucide/star'
import Share2 from '~icons/lucide/share-2'
import MessageSquare from '~icons/lucide/message-square'
import Search from '~icons/lucide/search'
import ChevronDown from '~icons/lucide/chevron-down'
import Check from '~icons/lucide/check'
import Upload from '~icons/lucide/upload'
import Play from '~icons/lucide/play'
import ImageIcon from '~icons/lucide/image'
import Pen from '~icons/lucide/pen-line'
import Maximize from '~icons/lucide/maximize-2'
import Minimize from '~icons/lucide/minimize-2'
import Settings from '~icons/lucide/settings'
import Phone from '~icons/lucide/smartphone'
import User from '~icons/lucide/user'
import Trash from '~icons/lucide/trash-2'
import Ellipsis from '~icons/lucide/ellipsis'
import ShieldCheck from '~icons/lucide/shield-check'
import ClipboardCheck from '~icons/lucide/clipboard-check'
import FileText from '~icons/lucide/file-text'

/** One icon per role; screens and components name roles, never icon files. */
export const iconByRole = {
  arrow: ChevronRight,
  close: X,
  back: ChevronLeft,
  like: ThumbsUp,
  collect: Star,
  share: Share2,
  comment: MessageSquare,
  search: Search,
  more: ChevronDown,
  tick: Check,
  upload: Upload,
  play: Play,
  picture: ImageIcon,
  pen: Pen,
  enlarge: Maximize,
  restore: Minimize,
  settings: Settings,
  phone: Phone,
  user: User,
  delete: Trash,
  ellipsis: Ellipsis,
  code: ShieldCheck,
  review: ClipboardCheck,
  draft: FileText,
} satisfies Record<string, Component>

export type IconRole = keyof typeof iconByRole

/** The spoken name of a control that shows only the icon of its role (and perhaps a count). */
export const controlNameByRole: Partial<Record<IconRole, string>> = {
  close: '关闭',
  back: '返回',
  like: '点赞',
  collect: '收藏',
  share: '分享',
  comment: '评论',
  search: '搜索',
  delete: '删除',
  settings: '设置',
  more: '更多',
  enlarge: '放大',
  restore: '还原',
  play: '播放',
}

/** The accessible name of an icon control: its role's name, then the text it shows unless that repeats the name. */
export function controlName(role: IconRole, shown = ''): string {
  const name = controlNameByRole[role] ?? ''
  if (!shown || shown === name) return name || shown
  return name ? `${name} ${shown}` : shown
}
