import { shallowRef, type Component } from 'vue'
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
import Play from '~icons/lucide/play'
import ImageIcon from '~icons/lucide/image'
import Settings from '~icons/lucide/settings'
import type { laterIcons } from './laterIcons'

/**
 * One icon per role; screens and components name roles, never icon files. These are the ones the start
 * screens show (home, my, a title bar, a detail): in the start file, so none of them pops in.
 */
export const startIcons = {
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
  play: Play,
  picture: ImageIcon,
  settings: Settings,
} satisfies Record<string, Component>

type StartRole = keyof typeof startIcons
type LaterRole = keyof typeof laterIcons
export type IconRole = StartRole | LaterRole

const loadedLater = shallowRef<typeof laterIcons | null>(null)
let loadingLater: Promise<void> | null = null

/** Loads the other roles' icons once; a load that failed (no network) is tried again on the next call. */
export function loadLaterIcons(): Promise<void> {
  loadingLater ??= import('./laterIcons').then(
    (module) => void (loadedLater.value = module.laterIcons),
    (error: unknown) => {
      loadingLater = null
      throw error
    },
  )
  return loadingLater
}

const isStartRole = (role: IconRole): role is StartRole => role in startIcons

/** The role's icon, or null while it is still on its way (reactive: it turns up once loaded). */
export function iconOf(role: IconRole): Component | null {
  return isStartRole(role) ? startIcons[role] : (loadedLater.value?.[role] ?? null)
}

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
