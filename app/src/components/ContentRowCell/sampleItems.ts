import { caseItem, newsItem } from '@/common/api/parse'
import type { CaseItem, NewsItem } from '@/common/records/models'

// What a cell shows when a screen gives it no item: a readable placeholder, never a crash.
export function sampleNewsItem(): NewsItem {
  return newsItem({ title: '医学前沿：新型抗感染治疗方案进入临床阶段', author: 'Vantora 医学资讯', commentCount: 0, likeCount: 0 })
}

export function sampleCaseItem(): CaseItem {
  return caseItem({ title: '典型病例：一例罕见心肌炎的诊治经过', author: 'Vantora 病例库', commentCount: 0, likeCount: 0 })
}
