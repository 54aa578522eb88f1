import { createApp, h, ref } from 'vue'
import type { OverlayProps } from 'vant'
import { ActionSheet } from 'vant/es/action-sheet'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { showConfirmDialog, showDialog }

/** An action sheet as a promise: the chosen index, or a rejection when dismissed. */
export function showActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | undefined
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          // a tap on the shade dismisses the sheet: it is a button, named
          overlayProps: { 'aria-label': '关闭' } as Partial<OverlayProps>,
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen === undefined) reject(new Error('cancel'))
            else resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
