import { vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installUi, type ModalOptions } from '@/platform/ui'
import type { FakeRequest, FakeService } from './fakeService'

// the pager and the list frame need layout; these stand-ins keep their contract
/** the pager's `swipeTo`, as the screen calls it */
export const swipeTo = vi.fn()
export const PagerStub = defineComponent({
  name: 'VanSwipe',
  emits: ['change'],
  setup(_, { slots, expose }) {
    expose({ swipeTo })
    return () => h('div', { class: 'pager' }, slots.default?.())
  },
})
export const PageStub = defineComponent({ name: 'VanSwipeItem', setup: (_, { slots }) => () => h('div', { class: 'page' }, slots.default?.()) })
/** Renders every item as a `.row` through the `list` slot; the list's status shows in `data-status`. */
export const ListStub = defineComponent({
  name: 'AutoList',
  props: { items: { type: Array as PropType<unknown[]>, default: () => [] }, status: { type: String, default: 'idle' }, reloaded: Boolean },
  emits: ['loadMore', 'toRefresh'],
  setup(props, { slots }) {
    return () => h('div', { class: 'list', 'data-status': props.status }, props.items.map((item, index) => h('div', { class: 'row', key: index }, slots.list?.({ item, index }))))
  },
})
/** `global.stubs` for a screen of paged lists */
export const listScreenStubs = { VanSwipe: PagerStub, VanSwipeItem: PageStub, AutoList: ListStub }

const answered = new WeakSet<FakeRequest>()

/** Lets the screen run, answering every request it sends through `respond`, until it sends no more. */
export async function answerAll(fake: FakeService, respond: (request: FakeRequest) => void): Promise<void> {
  for (;;) {
    await flushPromises()
    const open = fake.sent.filter((r) => !answered.has(r))
    if (open.length === 0) return
    for (const request of open) {
      answered.add(request)
      respond(request)
    }
  }
}

/** What the screen showed through the UI adapter. */
export interface RecordedUi {
  modals: ModalOptions[]
  toasts: string[]
  /** what every modal answers: true is its confirm button */
  confirm: boolean
}

/** Installs a UI adapter that records toasts and modals and answers modals with `confirm`. */
export function recordUi(): RecordedUi {
  const ui: RecordedUi = { modals: [], toasts: [], confirm: true }
  installUi({
    toast: (text) => void ui.toasts.push(text),
    modal: async (options) => {
      ui.modals.push(options)
      return ui.confirm
    },
    showLoading() {},
    hideLoading() {},
  })
  return ui
}
