import { computed, ref } from 'vue'
import { useCommentApi, useContentApi, type Row } from '@/common/api/content'
import type { InteractionApis, InteractionListConfig } from './interactionLists'
import { contentKinds, KIND_TAB_ORDER, type KindKey } from '@/common/records/kinds'
import { resultPage } from '@/common/lists/listPages'
import { PAGE_SIZE } from '@/common/lists/listTab'
import { togo } from '@/common/routes/togo'
import { usePagedList } from '@/common/lists/usePagedList'
import { useSelection } from '@/screens/interactions/useSelection'
import { useToggleMark } from '@/common/marks/useToggleMark'
import { modal, toast } from '@/platform/ui'

const OPENING_GUARD_MS = 200
/** the confirmation's two buttons */
const ACCENT = '#1FD0A2'

export interface InteractionListOptions {
  setTimer?: (fn: () => void, ms: number) => unknown
  /** what the lists send through; default the apis and toggles owned by the screen being set up */
  apis?: InteractionApis
}

/** What a cell reports on a tap in edit mode. */
export interface ChoiceTap {
  itemInfo: Row
  checkStatus: boolean
}

/**
 * One interaction list screen: a tab per kind, each a paged list of the user's records, and the edit
 * mode that chooses records and removes them. `config` gives how the four screens differ. Call in setup.
 */
export function useInteractionList(config: InteractionListConfig, options: InteractionListOptions = {}) {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const kinds = KIND_TAB_ORDER
  const tabBars = kinds.map((key) => ({ name: contentKinds[key].label, id: key }))
  const currentIndex = ref(0)
  const kind = computed<KindKey>(() => kinds[currentIndex.value] ?? 'news')
  const apis = options.apis ?? {
    content: useContentApi(),
    comments: useCommentApi(),
    toggles: { like: useToggleMark(() => kind.value, 'like'), collect: useToggleMark(() => kind.value, 'collect') },
  }
  // the choice is always of the current tab: a tab switch empties it
  const selection = useSelection<Row>({
    mode: config.choice === 'many' ? 'many' : 'single',
    keepOnRetap: config.choice === 'singleKept',
    idOf: (record) => config.choiceIdOf(record, kind.value),
  })

  // one paged list per kind; a page that arrives after a tab switch still goes to the tab that asked
  const tabs = kinds.map((tabKind) =>
    usePagedList<Row>({
      pageSize: PAGE_SIZE,
      fetchPage: async (page) => resultPage<Row>(await config.fetchPage(apis, tabKind, page)),
    }),
  )
  let openingGuard = false

  function loadPage(index = currentIndex.value): void {
    void tabs[index]?.loadMore()
  }

  function reload(index = currentIndex.value): void {
    void tabs[index]?.reload()
  }

  function open(): void {
    loadPage(0)
  }

  function switchTo(index: number): void {
    if (!tabs[index]) return
    selection.end()
    if (index === currentIndex.value) return
    currentIndex.value = index
    if (tabs[index].items.value.length === 0) loadPage(index)
  }

  /** The radio of a record on tab `index`: only the current tab's records can be chosen. */
  function isChosen(record: Row, index = currentIndex.value): boolean {
    return index === currentIndex.value && selection.isChosen(record)
  }

  function openDetail(record: Row): void {
    if (openingGuard) return
    const id = config.detailIdOf(record, kind.value)
    if (id === '') return
    openingGuard = true
    togo(contentKinds[kind.value].detailRoute, { id })
    setTimer(() => {
      openingGuard = false
    }, OPENING_GUARD_MS)
  }

  /** A tap on a record: outside edit mode it opens the content, in edit mode it chooses. */
  function tap(record: Row, payload?: ChoiceTap): void {
    if (!selection.editing.value) openDetail(record)
    else selection.choose(payload?.itemInfo ?? record, payload?.checkStatus)
  }

  /** The title-bar button: edit mode opens only where there is a record to choose; it always closes. */
  function toggleEditing(): void {
    if (!selection.editing.value && (tabs[currentIndex.value]?.items.value.length ?? 0) === 0) return
    selection.toggleEditing()
  }

  /** "全选": exactly the records loaded so far in the current tab; "取消全选": none. */
  function toggleAll(): void {
    selection.toggleAll(tabs[currentIndex.value]?.items.value ?? [])
  }

  /** "删除": confirmed by a modal; a failed removal leaves edit mode and the choice as they were. */
  async function removeChosen(): Promise<void> {
    const confirmed = await modal({ content: config.confirmText, showCancel: true, confirmColor: ACCENT, cancelColor: ACCENT })
    if (!confirmed) return
    const chosen = [...selection.chosen.value]
    if (chosen.length === 0) {
      selection.end()
      return
    }
    const index = currentIndex.value
    const records = (tabs[index]?.items.value ?? []).filter((record) => selection.isChosen(record))
    if (!(await config.remove(apis, kinds[index] ?? 'news', chosen, records))) return
    toast('删除成功', { success: true })
    selection.end()
    reload(index)
  }

  return {
    tabBars,
    tabs,
    currentIndex,
    kind,
    editing: selection.editing,
    allChosen: selection.allChosen,
    open,
    loadMore: () => loadPage(),
    refresh: () => reload(),
    switchTo,
    toggleEditing,
    toggleAll,
    isChosen,
    tap,
    removeChosen,
  }
}
