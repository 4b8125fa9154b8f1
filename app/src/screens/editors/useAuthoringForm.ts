import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { createAuthoringApi, type AuthoredKind } from '@/common/api/authoring'
import { isRecord } from '@/common/api/parse'
import type { Sender } from '@/common/api/send'
import { appEvents, type AppEventBus, type NamedChoice } from '@/common/events/events'
import { session } from '@/common/session/session'
import { useAppEvent } from '@/common/events/useAppEvent'
import { localDraftKey, useLocalDraft, type DraftMode } from './useLocalDraft'
import { bindService, useService } from '@/common/client/useService'
import { useSubmit } from '@/common/forms/useSubmit'
import { useUpload, type SlotState } from '@/common/forms/useUpload'
import { baseUrl as serviceOrigin, uploadLiterat, type Fields, type FieldValue, type PictureOptions, type UploadCallback } from '@/common/client/tolvex'
import { pictureRefusal } from '@/common/client/uploads'
import type { LocalDraftStore } from '@/platform/localDrafts'
import { navigateBack, redirectTo, type Query } from '@/platform/navigation'
import { toast } from '@/platform/ui'

/** How an editor was opened: a new piece, a submitted piece, or a draft; fixed once it loads. */
export type EditorMode = DraftMode

function editorMode(query: Query): EditorMode {
  const id = query.id ?? ''
  return { action: id ? 'edit' : 'add', id, fromDraft: !!id && !!query.type }
}

/** What a form's sending stands at: nothing out, a submission for review, or a draft being saved. */
export type AuthoringSubmitStatus = 'idle' | 'submitting' | 'saving'

/** What every authoring form holds beside its own fields. */
export type AuthoringFields = Fields & { cover: string; categoryId: FieldValue }

/** A publishing switch: its row title and the "T" / "F" field it sets. */
export interface AuthoringSwitch<F> {
  title: string
  field: keyof F & string
}

/** How one editor differs from the other. */
export interface AuthoringConfig<F extends AuthoringFields> {
  kind: AuthoredKind
  emptyForm: () => F
  switches: ReadonlyArray<AuthoringSwitch<F>>
  /** the category row's text until one is chosen */
  noCategory: string
  /** the chooser, opened with `typeId` = the current category id */
  chooserRoute: string
  /** the chooser's event that hands back the chosen category */
  categoryEvent: 'changeArticleType' | 'chioseVideoType'
  /** the event the own-work list hears after a submitted piece was updated */
  updatedEvent: 'refreshLiteratureList' | 'refreshVideoList'
  /** the result screen that replaces the editor after a submission */
  resultRoute: string
}

/** The platform and service seams of an editor; each defaults to the real one. */
export interface AuthoringSeams {
  /** the editor's requests; default owned by the screen being set up */
  sender?: Sender
  /** for what must finish after the screen has gone (the source draft's deletion); default unowned */
  detachedSender?: Sender
  uploadCover?: (options: PictureOptions, callback: UploadCallback) => Promise<void>
  setTimer?: (fn: () => void, ms: number) => unknown
  bus?: AppEventBus
  navigation?: { redirectTo(url: string): void; navigateBack(): void }
  toast?: (text: string) => void
  baseUrl?: string
  /** where typing is kept on the device; default the device's store */
  draftStore?: LocalDraftStore
  /** asks whether to take a copy left on the device back; default a modal */
  askRestore?: () => Promise<boolean>
  /** default the signed-in user's */
  userId?: () => string
}

export interface AuthoringFormOptions<F extends AuthoringFields, K> {
  config: AuthoringConfig<F>
  seams?: AuthoringSeams
  /** what is kept on the device as the user types, and how a kept copy is taken back */
  keep: { snapshot: () => K; takeBack: (kept: K) => void }
  /** the fields of a submission, or null when a check failed (the editor has told the user why) */
  submission: () => Fields | null | Promise<Fields | null>
  /** the fields of a draft, or null when it may not be saved yet */
  draft: () => Fields | null | Promise<Fields | null>
}

export interface AuthoringForm<F extends AuthoringFields> {
  mode: Readonly<Ref<EditorMode>>
  /** the form record sent to the service */
  form: Ref<F>
  /** the fields the user has set since the screen opened (a slow stored piece leaves them alone) */
  touched: ReadonlySet<keyof F>
  /** each switch's position, in the order of the config's switches */
  switchOn: Ref<boolean[]>
  /** the category as its row shows it */
  category: Ref<{ name: string; id: string }>
  categoryRoute: ComputedRef<string>
  cover: ComputedRef<SlotState>
  submitStatus: ComputedRef<AuthoringSubmitStatus>
  sheetOpen: Ref<boolean>
  /** fixes the mode from the query and offers a copy left on the device */
  open(query: Query): EditorMode
  /** sets a field as the user changed it */
  set<Key extends keyof F>(field: Key, value: F[Key]): void
  /** call after any other edit the user makes, so that it is kept on the device */
  edited(): void
  /** shows the switches as the form's fields stand ("T" is on) */
  showSwitches(): void
  setSwitch(index: number, on: boolean): void
  chooseCategory(choice: NamedChoice): void
  changeCover(): void
  submit(): Promise<void>
  /** the user's back: kept, and the sheet opens (or closes again) */
  onBackPress(): boolean
  saveDraft(): Promise<void>
  leaveWithoutSaving(): void
  cancelSheet(): void
}

const pathOf = (reply: unknown): string => (isRecord(reply) && typeof reply.data === 'string' ? reply.data : '')

/**
 * What both editors share: the typed form, its switches, category and cover, one submission at a time,
 * the back sheet and the copy kept on the device. Each editor brings its own fields and checks. Call in setup.
 */
export function useAuthoringForm<F extends AuthoringFields, K>(options: AuthoringFormOptions<F, K>): AuthoringForm<F> {
  const { config } = options
  const seams = options.seams ?? {}
  const api = createAuthoringApi(seams.sender ?? useService())
  // the draft deletion after a submission outlives the editor, which the result replaces at once
  const lasting = createAuthoringApi(seams.detachedSender ?? bindService(new AbortController().signal))
  const bus = seams.bus ?? appEvents
  const nav = seams.navigation ?? { redirectTo, navigateBack: () => void navigateBack() }
  const say = seams.toast ?? ((text: string) => toast(text))
  const origin = seams.baseUrl ?? serviceOrigin
  const userId = seams.userId ?? (() => session().get('userId'))

  const mode = ref<EditorMode>(editorMode({}))
  const form = ref(config.emptyForm()) as Ref<F>
  const touched = new Set<keyof F>()
  const switchOn = ref(config.switches.map(() => false))
  const category = ref({ name: config.noCategory, id: '' })
  const sheetOpen = ref(false)
  const sending = useSubmit()
  const sendingAs = ref<Exclude<AuthoringSubmitStatus, 'idle'>>('submitting')
  const submitStatus = computed<AuthoringSubmitStatus>(() => (sending.sending.value ? sendingAs.value : 'idle'))
  // one cover upload at a time, given up when the screen closes
  const covers = useUpload(['cover'], { upLoadImg: seams.uploadCover ?? uploadLiterat })
  const cover = computed(() => covers.slots.cover)

  const local = useLocalDraft<K>({ store: seams.draftStore, ask: seams.askRestore, setTimer: seams.setTimer, snapshot: options.keep.snapshot })

  function open(query: Query): EditorMode {
    mode.value = editorMode(query)
    void local.resume(localDraftKey(userId(), config.kind, mode.value), options.keep.takeBack)
    return mode.value
  }

  function set<Key extends keyof F>(field: Key, value: F[Key]): void {
    form.value[field] = value
    touched.add(field)
    local.changed()
  }

  function showSwitches(): void {
    switchOn.value = config.switches.map((s) => form.value[s.field] === 'T')
  }

  function setSwitch(index: number, on: boolean): void {
    const row = config.switches[index]
    if (!row) return
    switchOn.value[index] = on
    set(row.field, (on ? 'T' : 'F') as F[typeof row.field])
  }

  function chooseCategory(choice: NamedChoice): void {
    category.value = { name: choice.name, id: String(choice.id) }
    set('categoryId', String(choice.id) as F['categoryId'])
  }
  useAppEvent(config.categoryEvent, chooseCategory, bus)

  const categoryRoute = computed(() => `${config.chooserRoute}?typeId=${encodeURIComponent(String(form.value.categoryId ?? ''))}`)

  function changeCover(): void {
    covers.pick('cover', config.kind, (reply) => {
      const path = pathOf(reply)
      // a refusal has been told by the upload itself; an accepted reply without a path has not
      if (!path) return void (pictureRefusal(reply) === null && say('封面上传失败，请重试'))
      set('cover', (origin + path) as F['cover'])
    })
  }

  async function submit(): Promise<void> {
    await sending.run(async () => {
      sendingAs.value = 'submitting'
      const fields = await options.submission()
      if (!fields) return
      const { action, id, fromDraft } = mode.value
      const asNew = action === 'add' || fromDraft
      const result = await api.submit(config.kind, asNew ? 'add' : 'update', fields)
      if (!result.ok) return
      if (fromDraft) void lasting.deleteDraft(config.kind, id, () => bus.emit('refreshDraftList'))
      else if (!asNew) bus.emit(config.updatedEvent)
      void local.clear()
      nav.redirectTo(config.resultRoute)
    })
  }

  function onBackPress(): boolean {
    sheetOpen.value = !sheetOpen.value
    return true
  }

  async function saveDraft(): Promise<void> {
    sheetOpen.value = false
    await sending.run(async () => {
      sendingAs.value = 'saving'
      const fields = await options.draft()
      if (!fields) return
      // a continued draft names itself, so it is updated, not copied
      if (mode.value.fromDraft) fields.draftId = mode.value.id
      const result = await api.saveDraft(config.kind, fields)
      if (!result.ok) return
      say('草稿保存成功')
      // the drafts list beneath shows the saved text when it is back in view
      bus.emit('refreshDraftList')
      void local.clear()
      nav.navigateBack()
    })
  }

  function leaveWithoutSaving(): void {
    void local.clear()
    nav.navigateBack()
  }

  function cancelSheet(): void {
    sheetOpen.value = false
  }

  return {
    mode,
    form,
    touched,
    switchOn,
    category,
    categoryRoute,
    cover,
    submitStatus,
    sheetOpen,
    open,
    set,
    edited: () => local.changed(),
    showSwitches,
    setSwitch,
    chooseCategory,
    changeCover,
    submit,
    onBackPress,
    saveDraft,
    leaveWithoutSaving,
    cancelSheet,
  }
}
