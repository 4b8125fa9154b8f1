/*
 * Picks the Vue component for a row from the list's `cells` setting and, only when that is
 * 'byKind', from the record's kind.
 */
import type { Component } from 'vue'
import type { InteractionListConfig } from './interactionLists'
import type { KindKey } from '@/common/records/kinds'
import ArticleCell from '@/components/ArticleCell/ArticleCell.vue'
import CaseCell from '@/components/CaseCell/CaseCell.vue'
import CommentHistoryCell from '@/components/CommentHistoryCell/CommentHistoryCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import VideoCell from '@/components/VideoCell/VideoCell.vue'

/**
 * `Record<KindKey, Component>` makes type checking fail when a kind has no cell, so a new kind
 * needs an entry here.
 */
const byKind: Readonly<Record<KindKey, Component>> = {
  news: ArticleCell,
  literature: LiteratureCell,
  video: VideoCell,
  illness: CaseCell,
}

/** The cell of a record: the kind's own cell, or the comment cell on every tab. */
export function cellFor(cells: InteractionListConfig['cells'], kind: KindKey): Component {
  return cells === 'comment' ? CommentHistoryCell : byKind[kind]
}
