// Sample rows and pictures for the cell demos. Pictures are drawn here as SVG so the gallery needs no files.
import { caseItem as parseCase, comment, literatureItem, newsItem, videoItem, type Raw } from '@/common/api/parse'
import type { CaseItem, Comment, LiteratureItem, NewsItem, VideoItem } from '@/common/records/models'

/**
 * The markup is percent-encoded because a raw # in a colour such as #fff would start the URL's
 * fragment and cut the picture off there.
 */
const svg = (w: number, h: number, body: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`

/**
 * The art is placed at a fraction of the width and height given by at: 696 by 340 with [0.82,
 * 0.62] puts its origin at x 570.72, y 210.8. The circles scale with the same two sizes. The
 * gradient id can be the same in every cover, since each data URL is a document of its own.
 */
function cover(from: string, to: string, art: string, w = 496, h = 288, at: [number, number] = [0.5, 0.5]): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity="0.12"/>
    <circle cx="${w * 0.05}" cy="${h}" r="${h * 0.45}" fill="#fff" opacity="0.1"/><g transform="translate(${w * at[0]} ${h * at[1]})">${art}</g>`,
  )
}

/**
 * These shapes are drawn around the origin, with negative coordinates to the left and above,
 * because cover moves them by a translate alone. Art drawn from a top left corner would sit off
 * its place.
 */
const heart = '<path d="M0 46C-60 4-72-26-52-46s44-8 52 8c8-16 32-28 52-8S60 4 0 46Z" fill="#fff" opacity="0.92"/><path d="M-70 0h40l12-22 18 44 14-30 8 8h48" fill="none" stroke="#ff6f6f" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
const cross = '<rect x="-20" y="-62" width="40" height="124" rx="8" fill="#fff" opacity="0.95"/><rect x="-62" y="-20" width="124" height="40" rx="8" fill="#fff" opacity="0.95"/>'
const lungs = '<path d="M-8-56v50M8-56v50" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M-14-10c-30-30-58 0-62 40-2 24 22 32 40 18 20-16 24-40 22-58Z" fill="#fff" opacity="0.9"/><path d="M14-10c30-30 58 0 62 40 2 24-22 32-40 18-20-16-24-40-22-58Z" fill="#fff" opacity="0.9"/>'
const scope = '<circle cx="-10" cy="-8" r="42" fill="none" stroke="#fff" stroke-width="12"/><path d="M20 22l40 40" stroke="#fff" stroke-width="16" stroke-linecap="round"/><circle cx="-10" cy="-8" r="16" fill="#fff" opacity="0.6"/>'

/**
 * The first four take the default 496 by 288 with the art in the middle, at 248, 144; the wider
 * ones push it towards the right.
 */
export const covers = {
  heart: cover('#1fd0a2', '#0b8f9c', heart),
  cross: cover('#5b8def', '#3848c7', cross),
  lungs: cover('#ff9a6b', '#f0587a', lungs),
  scope: cover('#8e7cf0', '#4f46b8', scope),
  surgery: cover('#20c3d0', '#1d6fa3', cross, 696, 340, [0.82, 0.62]),
  lecture: cover('#2f3a56', '#1fd0a2', scope, 696, 340, [0.8, 0.6]),
  wide: cover('#f7b733', '#fc4a1a', heart, 1200, 400, [0.8, 0.55]),
}

/**
 * The letter goes into the markup as it is, so a character such as & or < would break the picture.
 */
function portrait(letter: string, color: string): string {
  return svg(96, 96, `<rect width="96" height="96" fill="${color}"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text>`)
}

export const portraits = {
  wang: portrait('王', '#1fd0a2'),
  li: portrait('李', '#5b8def'),
  zhao: portrait('赵', '#ff8a5b'),
}

export const BROKEN = '/static/demo/missing-picture.png'

/**
 * The raw record runs through the app's own parser, so a demo gets the same shape as a service
 * answer. The overrides are spread last and win over the defaults; they must use the raw field
 * names, not those of the parsed item.
 */
export const news = (over: Raw = {}): NewsItem =>
  newsItem({
  id: 101,
  title: '国家卫健委发布新版临床路径',
  author: '健康时报',
  cover: covers.cross,
  commentCount: 12,
  likeCount: 86,
  likeStatus: 'F',
  ...over,
  })

export const LONG_TITLE = '多中心研究显示早期康复干预可显著改善老年髋部骨折患者预后'

export const caseItem = (over: Raw = {}): CaseItem =>
  parseCase({
  id: 201,
  title: '青年男性突发胸痛一例',
  author: '心内科 王主任',
  cover: covers.heart,
  commentCount: 5,
  likeCount: 23,
  likeStatus: 'F',
  ...over,
  })

export const literature = (over: Raw = {}): LiteratureItem =>
  literatureItem({
  id: 301,
  title: '慢性阻塞性肺疾病急性加重期的无创通气策略',
  publisherNick: '呼吸科 李医生',
  portrait: portraits.li,
  createTime: '2024-05-18 09:42:10',
  commentCount: 8,
  likeCount: 41,
  likeStatus: 'F',
  ...over,
  })

/**
 * The raw counts are named comments and likes here, unlike commentCount and likeCount in the other
 * samples. An override of id alone leaves videoId at 401.
 */
export const video = (over: Raw = {}): VideoItem =>
  videoItem({
  id: 401,
  videoId: 401,
  title: '腹腔镜胆囊切除术操作要点',
  publisherNick: '普外科 赵教授',
  portrait: portraits.zhao,
  cover: covers.surgery,
  createTime: '2024-06-02 14:20:00',
  comments: 36,
  likes: 128,
  likeStatus: 'F',
  ...over,
  })

export const ownComment = (over: Raw = {}): Comment =>
  comment({
  id: 501,
  criticNick: '王医生',
  criticPortrait: portraits.wang,
  createTime: '2024-06-10 20:15:33',
  message: '文中的分层处理思路很清晰，临床上很实用，感谢分享！',
  title: '慢性阻塞性肺疾病急性加重期的无创通气策略',
  ...over,
  })
