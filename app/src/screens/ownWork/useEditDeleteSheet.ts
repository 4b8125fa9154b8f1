import { ref, type Ref } from 'vue'
import { togo } from '@/common/routes/togo'
import { modal } from '@/platform/ui'

export interface EditDeleteSheetOptions {
  /** the editor that reopens a row, by the row's id */
  editUrl: (id: string) => { route: string; params: Record<string, string> }
  /** deletes the row's item; true once the service has */
  remove: (id: string) => Promise<boolean>
  /** after a deletion */
  removed: () => void
}

export interface EditDeleteSheetReturn {
  /** the sheet is open */
  open: Ref<boolean>
  /** opens the sheet on a row */
  show(id: string): void
  /** closes it and reopens the row in its editor */
  edit(): void
  /** closes it and deletes the row once the user confirms */
  remove(): Promise<void>
}

/** The "重新编辑 / 删除" sheet of a row of the user's own work. */
export function useEditDeleteSheet(options: EditDeleteSheetOptions): EditDeleteSheetReturn {
  const open = ref(false)
  let chosen = ''

  function show(id: string): void {
    chosen = id
    open.value = true
  }

  function edit(): void {
    open.value = false
    const { route, params } = options.editUrl(chosen)
    togo(route, params)
  }

  async function remove(): Promise<void> {
    open.value = false
    // the sheet may be opened on another row while the question is up
    const id = chosen
    if (!(await modal({ title: '提示', content: '确定删除吗?', showCancel: true }))) return
    if (await options.remove(id)) options.removed()
  }

  return { open, show, edit, remove }
}
