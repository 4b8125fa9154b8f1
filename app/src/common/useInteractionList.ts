import { computed, reactive, ref } from 'vue'
import { useCommentApi, useContentApi, type Row } from '@/common/api/content'
import type { ChoiceId, InteractionApis, InteractionListConfig } from '@/common/interactionLists'
import { contentKinds, KIND_TAB_ORDER, type KindKey } from '@/common/kinds'
import { applyPage, createListTab, resetListTab, type ListTab } from '@/common/listTab'
import { togo } from '@/common/togo'
import { modal, toast } from '@/platform/ui'

export const OPENING_GUARD_MS = 200
export const ACCENT = '#1FD0A2'

export interface InteractionListOptions {
  setTimer?: (fn: () => void, ms: number) => unknown
  /** the apis the lists send through; default the ones owned by the screen being set up */
  apis?: InteractionApis
}

/** What a cell reports on a tap in edit mode. */
export interface ChoiceTap {
  itemInfo: Row
  checkStatus: boolean
}

/**
 * One interaction list screen: a tab per kind, each a paged list of the user's records, and the edit
 * mode that chooses records and removes them. `config` gives how the four screens differ.
 */
export function useInteractionList(config: InteractionListConfig, options: InteractionListOptions = {}) {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const apis = options.apis ?? { content: useContentApi(), comments: useCommentApi() }
  const kinds = KIND_TAB_ORDER
  const tabBars = kinds.map((key) => ({ name: contentKinds[key].label, id: key }))
  const tabs = kinds.map(() => reactive(createListTab<Row>()) as ListTab<Row>)
  const currentIndex = ref(0)
  const kind = computed<KindKey>(() => kinds[currentIndex.value] ?? 'news')

  const editing = ref(false)
  const chosen = ref<ChoiceId[]>([])
  const allChosen = ref(false)
  const key = (id: ChoiceId) => String(id)

  // a page asked for before its record was reset belongs to the old list; one page in flight per tab
  const generations = tabs.map(() => 0)
  const inFlight = tabs.map(() => false)
  let openingGuard = false

  /** Sends the tab's `page`, advanced by one in the same step; the reply goes to the tab that asked. */
  function loadPage(index = currentIndex.value): void {
    const record = tabs[index]
    const tabKind = kinds[index]
    if (!record || !tabKind || !record.hasDataFlag || inFlight[index]) return
    const generation = generations[index]
    const page = record.page
    record.page += 1
    inFlight[index] = true
    void config.fetchPage(apis, tabKind, page).then((result) => {
      if (generations[index] !== generation) return
      inFlight[index] = false
      // a failed page leaves the list as it was; its page number stays advanced
      if (result.ok) applyPage(record, result.data)
    })
  }

  function reload(index = currentIndex.value): void {
    const record = tabs[index]
    if (!record) return
    resetListTab(record)
    generations[index] += 1
    inFlight[index] = false
    loadPage(index)
  }

  function open(): void {
    loadPage(0)
  }

  /** Edit mode ends and the choice is emptied. */
  function endEditing(): void {
    editing.value = false
    allChosen.value = false
    chosen.value = []
  }

  /** The title-bar button: leaving edit mode keeps the choice, so entering it again shows it. */
  function toggleEditing(): void {
    editing.value = !editing.value
  }

  function switchTo(index: number): void {
    if (!tabs[index]) return
    endEditing()
    if (index === currentIndex.value) return
    currentIndex.value = index
    if (tabs[index].data.length === 0) loadPage(index)
  }

  /** The record's radio: checked when its id (by the kind of the tab it is on) is among the chosen. */
  function isChosen(record: Row, index = currentIndex.value): boolean {
    const id = config.choiceIdOf(record, kinds[index] ?? kind.value)
    return id !== '' && chosen.value.some((c) => key(c) === key(id))
  }

  function choose(tap: ChoiceTap): void {
    const id = config.choiceIdOf(tap.itemInfo, kind.value)
    if (id === '') return
    if (config.choice === 'singleKept') {
      chosen.value = [id]
    } else if (config.choice === 'single') {
      if (tap.checkStatus) chosen.value = [id]
      else chosen.value = chosen.value.filter((c) => key(c) !== key(id))
    } else if (tap.checkStatus) {
      if (!isChosen(tap.itemInfo)) chosen.value = [...chosen.value, id]
    } else {
      chosen.value = chosen.value.filter((c) => key(c) !== key(id))
    }
  }

  /** "全选": exactly the records loaded so far in the current tab; "取消全选": none. */
  function toggleAll(): void {
    if (config.choice !== 'many') return
    allChosen.value = !allChosen.value
    if (!allChosen.value) {
      chosen.value = []
      return
    }
    const seen = new Set<string>()
    const all: ChoiceId[] = []
    for (const record of tabs[currentIndex.value]?.data ?? []) {
      const id = config.choiceIdOf(record, kind.value)
      if (id === '' || seen.has(key(id))) continue
      seen.add(key(id))
      all.push(id)
    }
    chosen.value = all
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
    if (!editing.value) openDetail(record)
    else choose(payload ?? { itemInfo: record, checkStatus: !isChosen(record) })
  }

  /** "删除": confirmed by a modal; a failed removal leaves edit mode and the choice as they were. */
  async function removeChosen(): Promise<void> {
    const confirmed = await modal({ content: config.confirmText, showCancel: true, confirmColor: ACCENT, cancelColor: ACCENT })
    if (!confirmed) return
    if (chosen.value.length === 0) {
      endEditing()
      return
    }
    const index = currentIndex.value
    const result = await config.remove(apis, kinds[index] ?? 'news', [...chosen.value])
    if (!result.ok) return
    toast('删除成功', { success: true })
    endEditing()
    reload(index)
  }

  return {
    tabBars,
    tabs,
    currentIndex,
    kind,
    editing,
    chosen,
    allChosen,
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
