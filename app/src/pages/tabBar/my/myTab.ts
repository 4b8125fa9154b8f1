import type { Profile } from '@/common/records/models'

export const DEFAULT_PORTRAIT = '/static/user_default.png'
/** The nickname of the profile shown before one has been loaded. */
export const PLACEHOLDER_NICKNAME = '立即登录'
/** ms in which a second tap on a menu entry opens nothing */
export const OPENING_GUARD_MS = 200

export const SETTINGS = '/pages/setup-user/setup-user'
export const DOCTOR_FORM = '/pages/doctor-ident/doctor-ident'
export const ABOUT = '/pages/aboutPage/aboutPage'

export const placeholderProfile = (): Profile => ({
  id: '',
  nickname: PLACEHOLDER_NICKNAME,
  portrait: '',
  phone: '',
  isDoctor: '',
  doctorStatus: '',
})

export interface MenuRow {
  text: string
  picture: string
  route: string
  /** signed-out users are sent to the login screen instead */
  needsAccount: boolean
}

export const MENU_ROWS: readonly MenuRow[] = [
  { text: '历史记录', picture: '/static/lishi.png', route: '/pages/my-history/my-history', needsAccount: true },
  { text: '我的点赞', picture: '/static/dianzan.png', route: '/pages/my-thumbsup/my-thumbsup', needsAccount: true },
  { text: '我的评论', picture: '/static/pinglun.png', route: '/pages/my-comments/my-comments', needsAccount: true },
  { text: '我的收藏', picture: '/static/shoucang.png', route: '/pages/my-collections/my-collections', needsAccount: true },
  { text: '关于我们', picture: '/static/women.png', route: ABOUT, needsAccount: false },
]

export const AUTHORING_ENTRIES: readonly MenuRow[] = [
  { text: '我的文献', picture: '/static/my-text.png', route: '/pages/my-literature/my-literature', needsAccount: true },
  { text: '我的视频', picture: '/static/my-video.png', route: '/pages/my-video/my-video', needsAccount: true },
]

/** What the header shows for one profile. */
export interface HeaderView {
  portrait: string
  /** where a tap on the portrait leads */
  portraitOpens: 'login' | 'settings'
  name: string
  /** where a tap on the name line leads */
  nameOpens: 'login' | 'settings'
  doctor: boolean
  badgeText: string
  showApply: boolean
  showAuthoring: boolean
}

export function headerView(signedIn: boolean, profile: Profile): HeaderView {
  const doctor = profile.isDoctor === 'T'
  const placeholder = profile.nickname === PLACEHOLDER_NICKNAME
  return {
    portrait: signedIn ? profile.portrait : '',
    portraitOpens: signedIn ? 'settings' : 'login',
    name: profile.nickname,
    nameOpens: placeholder ? 'login' : 'settings',
    doctor,
    badgeText: profile.nickname === '' ? '登录后体验更多功能' : doctor ? '认证医师' : '普通用户',
    showApply: signedIn && profile.isDoctor === 'F',
    showAuthoring: signedIn && doctor && profile.doctorStatus === 'ACTIVE',
  }
}
