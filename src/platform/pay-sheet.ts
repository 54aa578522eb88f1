import { createApp, h } from 'vue'
import PaySheet from './PaySheet.vue'
import type { OpenPaySheet } from './payments'

/** Shows the stand-in payment sheet over everything; settles with the customer's answer once it has closed. */
export const openPaySheet: OpenPaySheet = (request) =>
  new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'pay-sheet-host'
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(PaySheet, {
          ...request,
          onDone(answer: 'confirm' | 'cancel') {
            sheet.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    sheet.mount(host)
  })
