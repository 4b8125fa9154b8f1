/*
 * Mounts a throwaway Vue app for one question and turns the sheet's events into a single promise.
 * A selection is only remembered; the promise settles when the sheet has finished closing, after
 * the app and its host element are gone.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

const ACTIONS = [
  { name: '拍照', source: 'camera' as const },
  { name: '从相册选择', source: 'album' as const },
]

/** A bottom sheet asking where a picture comes from; null when the user dismisses it. */
export function askPictureSource(doc: Document = document): Promise<'camera' | 'album' | null> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    doc.body.append(host)
    const show = ref(true)
    // Stays null unless an action is selected, so cancelling needs no handler of its own.
    let chosen: 'camera' | 'album' | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: ACTIONS,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (action: (typeof ACTIONS)[number]) => (chosen = action.source),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
