import type { Component } from 'vue'
import type { IconRole } from './components/icons/roles'
import type { StackPage } from './platform/navigation/types'
import { TAB_BAR_HEIGHT } from './common/home/tabBarHeight'
// written into the start file as data: the tab bar's icons are drawn with its labels, not after the pictures
import homeIcon from '/static/tabBar/homeImg.png?inline'
import homeSelectedIcon from '/static/tabBar/homeImg2.png?inline'
import myIcon from '/static/tabBar/myImg.png?inline'
import mySelectedIcon from '/static/tabBar/myImg2.png?inline'

/** A button at the right of a title bar: a text or an icon. */
export interface TitleButton {
  text?: string
  icon?: IconRole
  /** px */
  fontSize: number
  /** px */
  width: number
  color?: string
}

export interface TitleBarStyle {
  background: string
  color: string
}

/** A row of the page table: what the stack reads, and what the shell draws the screen with. */
export interface PageDefinition extends StackPage {
  /** false: the screen draws its own header or none */
  titleBar: boolean
  titleBarStyle?: TitleBarStyle
  buttons?: TitleButton[]
  load: () => Promise<{ default: Component }>
}

// screen files only: the parts that screens keep in their components/ folders are imported by the screens
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/tabBar/index/index.vue'])

// the home tab is the usual first screen: its code is part of the page's own module script, no file of its own
const firstScreens = import.meta.glob<{ default: Component }>('./pages/tabBar/index/index.vue', { eager: true })

function screen(path: string): () => Promise<{ default: Component }> {
  const file = `./${path}.vue`
  const eager = firstScreens[file]
  if (eager) return () => Promise.resolve(eager)
  const loader = screens[file]
  if (!loader) throw new Error(`no screen file for ${path}`)
  // once loaded, a screen is handed over within the same task: a screen loaded before mounting draws in the first frame
  let loaded: { default: Component } | undefined
  return () => (loaded ? Promise.resolve(loaded) : loader().then((module) => (loaded = module)))
}

const EDIT: TitleButton = { text: '编辑', fontSize: 14, width: 70 }

type Row = Omit<PageDefinition, 'load' | 'titleBar'> & { titleBar?: boolean }

const rows: Row[] = [
  { path: 'pages/blankPage/blankPage', title: '', titleBar: false, quitOnBack: true },
  { path: 'pages/tabBar/index/index', title: '', titleBar: false, tab: true, quitOnBack: true },
  {
    path: 'pages/tabBar/my/my',
    title: '',
    titleBarStyle: { background: '#20D0A4', color: '#FFFFFF' },
    buttons: [{ icon: 'settings', fontSize: 18, width: 70, color: '#FFFFFF' }],
    tab: true,
    quitOnBack: true,
  },
  { path: 'pages/my-history/my-history', title: '历史记录', buttons: [EDIT] },
  { path: 'pages/article-list/article-list', title: '行业新闻' },
  { path: 'pages/case-list/case-list', title: '病例展示' },
  { path: 'pages/aboutPage/aboutPage', title: '关于我们' },
  { path: 'pages/policy/policy', title: '用户协议与隐私政策' },
  { path: 'pages/guiderPage/guiderPage', title: '', titleBar: false },
  { path: 'pages/video-list/video-list', title: '专家指南' },
  { path: 'pages/doctor-ident/doctoryRoom', title: '选择科室' },
  { path: 'pages/setup-user/edit-name/update-phone', title: '更换手机号' },
  { path: 'pages/article-detail/article-detail', title: '文章详情' },
  { path: 'pages/case-detail/case-detail', title: '病例详情' },
  { path: 'pages/comments-detail/comments-detail', title: '', titleBar: false },
  { path: 'pages/video-detail/video-detail', title: '视频详情', titleBar: false },
  { path: 'pages/doctor-ident/doctor-ident', title: '身份认证' },
  { path: 'pages/doctor-ident/doctor-success', title: '身份认证' },
  { path: 'pages/literature-list/literature-list', title: '特色文献' },
  { path: 'pages/literature-detail/literature-detail', title: '特色文献' },
  { path: 'pages/setup-user/setup-user', title: '设置' },
  { path: 'pages/my-literature/my-literature', title: '我的文献' },
  { path: 'pages/my-literature/edit-literature', title: '编辑文献' },
  { path: 'pages/my-literature/literature-type', title: '文献类型' },
  { path: 'pages/my-literature/literature-success', title: '编辑文献' },
  { path: 'pages/my-literature/literature-mngr', title: '文献审核' },
  { path: 'pages/my-literature/literature-drafts', title: '文献草稿箱' },
  { path: 'pages/my-video/my-video', title: '我的视频' },
  { path: 'pages/my-video/edit-video', title: '上传视频' },
  { path: 'pages/my-video/video-type', title: '视频类型' },
  { path: 'pages/my-video/video-mngr', title: '视频审核' },
  { path: 'pages/my-video/video-drafts', title: '视频草稿箱' },
  { path: 'pages/my-thumbsup/my-thumbsup', title: '我的点赞', buttons: [EDIT] },
  { path: 'pages/my-comments/my-comments', title: '我的评论', buttons: [EDIT] },
  { path: 'pages/my-collections/my-collections', title: '我的收藏', buttons: [EDIT] },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/search-history/search-history', title: '', titleBar: false },
  {
    path: 'pages/setup-user/edit-name/edit-user-name',
    title: '设置昵称',
    // #1D1D1D by day; the theme's main text colour so that it stays readable on the night bar
    buttons: [{ text: '完成', fontSize: 14, width: 55, color: 'var(--text-main)' }],
  },
  { path: 'pages/setup-user/edit-photo/edit-photo', title: '', titleBar: false },
  { path: 'pages/search-result/search-result', title: '', titleBar: false },
]

/** Every screen in registration order; the first is the entry screen. */
export const pageTable: readonly PageDefinition[] = rows.map((row) => ({
  ...row,
  titleBar: row.titleBar ?? true,
  load: screen(row.path),
}))

const byPath = new Map(pageTable.map((page) => [page.path, page]))

export function findPage(path: string): PageDefinition | undefined {
  return byPath.get(path)
}

export const ENTRY_ROUTE = pageTable[0].path
export const HOME_TAB = '/pages/tabBar/index/index'
export const MY_TAB = '/pages/tabBar/my/my'
export const GUIDE_ROUTE = '/pages/guiderPage/guiderPage'

export interface TabBarItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#1FD0A2',
  backgroundColor: '#F8F8F8',
  borderColor: '#FFFFFF',
  /** px */
  fontSize: 14,
  /** px */
  height: TAB_BAR_HEIGHT,
  items: [
    { text: '首页', path: 'pages/tabBar/index/index', icon: homeIcon, selectedIcon: homeSelectedIcon },
    { text: '我的', path: 'pages/tabBar/my/my', icon: myIcon, selectedIcon: mySelectedIcon },
  ] satisfies TabBarItem[],
} as const

export const appInfo = { name: 'Vantora', version: '1.0.2', build: 102 } as const
