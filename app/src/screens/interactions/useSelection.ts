import { computed, ref, type ComputedRef, type Ref } from 'vue'

export type ChoiceId = string | number

export interface SelectionOptions<T> {
  /** 'many' chooses any number of records; 'single' at most one */
  mode: 'many' | 'single'
  /** the id a record is chosen by ('' for a record that cannot be chosen) */
  idOf: (record: T) => ChoiceId | ''
  /** single choice: a second tap on the chosen record keeps it chosen (comments) */
  keepOnRetap?: boolean
}

export interface Selection<T> {
  /** edit mode is on */
  editing: Ref<boolean>
  /** the chosen ids, in the order they were chosen */
  chosen: ComputedRef<ChoiceId[]>
  /** the state of "全选" / "取消全选" (many choice) */
  allChosen: Ref<boolean>
  isChosen(record: T): boolean
  /**
   * A tap in edit mode. `checked` is the state the cell reports after the tap; without it the
   * record's state is inverted. Single choice takes the tapped record in place of any other.
   */
  choose(record: T, checked?: boolean): void
  /** many choice: "全选" on chooses exactly the records given (those loaded so far); off chooses none */
  toggleAll(loaded: readonly T[]): void
  /** the title-bar button: edit mode on or off, keeping the choice and "全选" */
  toggleEditing(): void
  /** edit mode ends and the choice is emptied (a tab switch, a removal, a confirm with nothing chosen) */
  end(): void
}

/** Edit-mode choice of records in a list: many or single, kept across leaving and re-entering edit mode. */
export function useSelection<T>(options: SelectionOptions<T>): Selection<T> {
  const editing = ref(false)
  const allChosen = ref(false)
  // ids compared as text: a record may carry 5 or "5"
  const ids = ref<ChoiceId[]>([])
  const key = (id: ChoiceId) => String(id)

  const has = (id: ChoiceId) => ids.value.some((c) => key(c) === key(id))

  function isChosen(record: T): boolean {
    const id = options.idOf(record)
    return id !== '' && has(id)
  }

  function choose(record: T, checked?: boolean): void {
    const id = options.idOf(record)
    if (id === '') return
    const single = options.mode === 'single'
    const on = single && options.keepOnRetap ? true : (checked ?? !has(id))
    if (on) ids.value = single ? [id] : has(id) ? ids.value : [...ids.value, id]
    else ids.value = ids.value.filter((c) => key(c) !== key(id))
  }

  function toggleAll(loaded: readonly T[]): void {
    if (options.mode === 'single') return
    allChosen.value = !allChosen.value
    if (!allChosen.value) {
      ids.value = []
      return
    }
    const seen = new Set<string>()
    const all: ChoiceId[] = []
    for (const record of loaded) {
      const id = options.idOf(record)
      if (id === '' || seen.has(key(id))) continue
      seen.add(key(id))
      all.push(id)
    }
    ids.value = all
  }

  function toggleEditing(): void {
    editing.value = !editing.value
  }

  function end(): void {
    editing.value = false
    allChosen.value = false
    ids.value = []
  }

  return { editing, chosen: computed(() => ids.value), allChosen, isChosen, choose, toggleAll, toggleEditing, end }
}
