import type { Row } from '@/common/api/content'

// What a cell shows when a screen gives it no item: a readable placeholder, never a crash.
export function sampleNewsItem(): Row {
  return { title: '医学前沿：新型抗感染治疗方案进入临床阶段', author: 'Vantora 医学资讯', cover: '', commentCount: 0, likeCount: 0, likeStatus: 'F' }
}

export function sampleCaseItem(): Row {
  return { title: '典型病例：一例罕见心肌炎的诊治经过', author: 'Vantora 病例库', cover: '', commentCount: 0, likeCount: 0, likeStatus: 'F' }
}
