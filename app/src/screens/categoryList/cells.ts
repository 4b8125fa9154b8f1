import type { Component } from 'vue'
import type { KindKey } from '@/common/records/kinds'
import ArticleCell from '@/components/ArticleCell/ArticleCell.vue'
import CaseCell from '@/components/CaseCell/CaseCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import VideoCell from '@/components/VideoCell/VideoCell.vue'

/** The cell that draws one item of each kind's list; every cell takes `options` and emits `click`. */
export const listCells: Readonly<Record<KindKey, Component>> = {
  news: ArticleCell,
  illness: CaseCell,
  // LiteratureCell draws its own thin line under each item
  literature: LiteratureCell,
  video: VideoCell,
}

/** Padding of every carousel page: top, right, bottom, left. */
export const CAROUSEL_PADDING: [string, string, string, string] = ['0', '30rpx', '0', '30rpx']
