import { afterEach, describe, expect, it, vi } from 'vitest'
import * as modalFocus from './modal-focus'
import { watchModalsFromFirst } from './modal-watch'
import type { ModalWatch } from './modal-focus'

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/** Presses a key on the focused element; false when something took the key's default away. */
const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

/** A loader held until the test lets the code arrive. */
function heldLoader() {
  let arrive = () => {}
  const load = vi.fn(() => new Promise<typeof modalFocus>((resolve) => (arrive = () => resolve(modalFocus))))
  return { load, arrive: async () => (arrive(), await settle()) }
}

let watch: ModalWatch | undefined
afterEach(() => {
  watch?.stop()
  document.body.innerHTML = ''
})

describe('the modal behaviour started by the first dialog', () => {
  it("fetches nothing for a toast, holds Tab while the first dialog's code comes, and the dialog once it came, though the dialog took the focus before", async () => {
    document.body.innerHTML = '<main><button id="opener">删除</button></main>'
    const { load, arrive } = heldLoader()
    watch = watchModalsFromFirst(document, load)
    document.body.insertAdjacentHTML('beforeend', '<div class="van-toast" role="dialog">已保存</div>')
    await settle()
    expect(load).not.toHaveBeenCalled()

    document.getElementById('opener')!.focus()
    document.body.insertAdjacentHTML('beforeend', '<div id="dialog" role="dialog" aria-label="确认"><button>一</button><button data-modal-close>关闭</button></div>')
    const dialog = document.getElementById('dialog')!
    // a dialog that focuses its own control as it opens, while the code is still on its way
    dialog.querySelector('button')!.focus()
    await settle()
    expect(load).toHaveBeenCalledOnce()
    // while the code is on its way, Tab does nothing rather than leave the dialog; other keys pass
    expect(press('Tab')).toBe(false)
    expect(press('a')).toBe(true)
    await arrive()

    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(true)
    press('Tab')
    expect(document.activeElement?.textContent).toBe('关闭')
    press('Tab')
    expect(document.activeElement?.textContent).toBe('一')
    press('Escape')
    dialog.remove()
    await settle()
    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
    expect(load).toHaveBeenCalledOnce()
  })

  it('starts at once over a dialog already open, and fetches the code again after a failed fetch', async () => {
    document.body.innerHTML = '<main><button>后面</button></main><div id="dialog" role="alertdialog" aria-label="网络不可用"><button>重试</button></div>'
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(modalFocus)
    watch = watchModalsFromFirst(document, load)
    await settle()
    expect(document.activeElement).toBe(document.body)
    // with no code on its way, Tab is the page's again
    expect(press('Tab')).toBe(true)
    // the next change to the page tries again
    document.body.append(document.createElement('p'))
    await settle()
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(document.activeElement).toBe(document.getElementById('dialog'))
    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(true)
  })
})
