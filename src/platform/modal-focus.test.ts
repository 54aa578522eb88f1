/*
 * Drives the modal watch through real DOM changes: a test builds a page, shows or removes a
 * dialog, waits for the watch to notice, then looks at the focus and at which elements are inert.
 * The watch is started on the body before each test and stopped after it, so the page is filled in
 * while it is already observing. Opening goes through one helper that focuses the opener first,
 * because the focus given back at closing depends on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { watchModals, type ModalWatch } from './modal-focus'

/**
 * The watch scans in a microtask after its mutation observer reports; a zero timeout runs after
 * both, so the scan is done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/**
 * A scripted Tab moves no focus by itself, so a move seen after it comes from the watch's key
 * handler.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

let watch: ModalWatch

/** A page with an opener button, and a hidden dialog of three buttons beside it. */
function page(dialogHtml = '<button>一</button><button>二</button><button data-modal-close>关闭</button>') {
  document.body.innerHTML = `<main><button id="opener">打开</button><a href="#x" id="behind">后面</a></main>
    <div id="dialog" role="dialog" aria-label="对话框" style="display: none">${dialogHtml}</div>`
  const dialog = document.getElementById('dialog')!
  const opener = document.getElementById('opener')!
  return { dialog, opener, main: document.querySelector('main')! }
}

async function open(dialog: HTMLElement, opener: HTMLElement) {
  // Focusing the opener records it in the watch's short focus trail, from which the scan picks the
  // opener of a newly found dialog.
  opener.focus()
  dialog.style.display = ''
  await settle()
}

beforeEach(() => {
  watch = watchModals()
})
afterEach(() => {
  watch.stop()
  document.body.innerHTML = ''
})

describe('a dialog held modal', () => {
  it('takes the focus as it opens, makes the page behind inert and gives both back as it closes', async () => {
    const { dialog, opener, main } = page()
    await open(dialog, opener)
    // The dialog element itself gets the focus, not its first button; the watch gives it a
    // tabindex of -1 to make that possible.
    expect(document.activeElement).toBe(dialog)
    expect(main.hasAttribute('inert')).toBe(true)
    dialog.style.display = 'none'
    await settle()
    expect(main.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  // The dialog itself is not among its three stops, so its index is -1: Tab then goes to 0 and
  // Shift+Tab to 2. From the first button, index 0, Shift+Tab also goes to 2.
  it.each([
    ['Tab from the dialog goes to its first control', [], false, '一'],
    ['Tab from the last control wraps to the first', ['关闭'], false, '一'],
    ['Shift+Tab from the first control wraps to the last', ['一'], true, '关闭'],
    ['Shift+Tab from the dialog itself goes to the last control', [], true, '关闭'],
    ['Tab moves on inside', ['一'], false, '二'],
  ])('%s', async (_, start, shift, expected) => {
    const { dialog, opener } = page()
    await open(dialog, opener)
    // An empty list leaves the focus on the dialog, where opening put it.
    for (const name of start) [...dialog.querySelectorAll('button')].find((b) => b.textContent === name)!.focus()
    press('Tab', shift)
    expect(document.activeElement?.textContent).toBe(expected)
  })

  it('keeps a dialog that stands over the whole app on top of one opened under it later', async () => {
    const { dialog, opener, main } = page()
    document.body.insertAdjacentHTML('beforeend', '<div id="over" role="alertdialog" aria-label="网络不可用" data-modal-over><button>重试</button></div>')
    const over = document.getElementById('over')!
    // Lets the watch hold this one first, so the dialog opened next is the newer and would be on
    // top but for the mark.
    await settle()
    await open(dialog, opener)
    expect(over.hasAttribute('inert')).toBe(false)
    expect(dialog.hasAttribute('inert')).toBe(true)
    expect(main.hasAttribute('inert')).toBe(true)
    expect(over.contains(document.activeElement)).toBe(true)
    over.remove()
    await settle()
    expect(dialog.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(dialog)
  })

  it('brings the focus back when something behind the dialog is focused', async () => {
    const { dialog, opener } = page()
    await open(dialog, opener)
    // No settling is needed: the watch answers focusin at once, without waiting for a scan.
    document.getElementById('behind')!.focus()
    expect(dialog.contains(document.activeElement)).toBe(true)
  })

  it('closes on Escape through its close control, and only where it has one', async () => {
    const { dialog, opener } = page()
    let closed = 0
    dialog.querySelector('[data-modal-close]')!.addEventListener('click', () => closed++)
    await open(dialog, opener)
    press('Escape')
    // The click listener only counts, so this dialog stays open until the next page replaces it.
    expect(closed).toBe(1)

    const bare = page('<button>同意</button>')
    await open(bare.dialog, bare.opener)
    let clicked = 0
    bare.dialog.querySelector('button')!.addEventListener('click', () => clicked++)
    // With no close control inside and a plain main element before it, the dialog offers Escape
    // nothing to click, so its only button stays unpressed.
    press('Escape')
    expect(clicked).toBe(0)
    expect(bare.dialog.contains(document.activeElement)).toBe(true)
  })

  it('closes a kit popup on Escape through the shade that closes it on a tap', async () => {
    // The shade must stand directly before the popup, since the watch looks for it only as the
    // previous sibling element.
    document.body.innerHTML = `<button id="opener">打开</button>
      <div class="van-overlay" role="button" aria-label="关闭"></div><div class="van-popup" role="dialog" style="display: none"><button>选</button></div>`
    const shade = document.querySelector<HTMLElement>('.van-overlay')!
    let closed = 0
    shade.addEventListener('click', () => closed++)
    await open(document.querySelector<HTMLElement>('.van-popup')!, document.getElementById('opener')!)
    press('Escape')
    expect(closed).toBe(1)
    // a tap on the shade still closes the sheet
    expect(shade.hasAttribute('inert')).toBe(false)
  })

  it('leaves toasts and an inert the page set itself alone', async () => {
    // The section is inert before the dialog opens, so the watch never counts it among the
    // elements it shaded and does not lift it at closing.
    document.body.innerHTML = `<section id="covered" inert></section><button id="opener">打开</button>
      <div class="van-toast" role="dialog">已保存</div><div id="dialog" role="dialog" style="display: none"><button>好</button></div>`
    const dialog = document.getElementById('dialog')!
    await open(dialog, document.getElementById('opener')!)
    expect(document.querySelector('.van-toast')!.hasAttribute('inert')).toBe(false)
    dialog.style.display = 'none'
    await settle()
    expect(document.getElementById('covered')!.hasAttribute('inert')).toBe(true)
  })

  it('holds a dialog opened over another, and gives the focus back to the one beneath when it closes', async () => {
    const { dialog, opener } = page('<button id="inner-opener">删除</button>')
    await open(dialog, opener)
    const confirm = document.body.appendChild(document.createElement('div'))
    confirm.setAttribute('role', 'alertdialog')
    confirm.innerHTML = '<button>确定</button>'
    // The focus moves after the second dialog is added but before the scan sees it, so this button
    // becomes that dialog's opener.
    document.getElementById('inner-opener')!.focus()
    await settle()
    expect(document.activeElement).toBe(confirm)
    expect(dialog.hasAttribute('inert')).toBe(true)
    confirm.remove()
    await settle()
    expect(dialog.hasAttribute('inert')).toBe(false)
    // The lower dialog must lose its inert before the focus returns, as a button inside an inert
    // element cannot take it.
    expect(document.activeElement?.id).toBe('inner-opener')
  })
})

describe('the focus given back', () => {
  it('goes to the control of the same name on the same screen when the opener\'s list was drawn again meanwhile', async () => {
    document.body.innerHTML = `<section data-page="p"><div id="list"><button aria-label="立即预约：慧敏">立即预约</button></div></section>
      <div id="dialog" role="dialog" style="display: none"><button>关闭</button></div>`
    const dialog = document.getElementById('dialog')!
    await open(dialog, document.querySelector('button')!)
    // The old button is gone, so the watch searches the same data-page section by tag and name.
    // Both new buttons share their text; the aria-label, which is read before the text, singles
    // out the second.
    document.getElementById('list')!.innerHTML = '<button aria-label="立即预约：小林">立即预约</button><button aria-label="立即预约：慧敏">立即预约</button>'
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('立即预约：慧敏')
  })

  it('moves into the named dialog a kit popup wraps', async () => {
    // Both elements count as dialogs, but the inner one is held as part of the popup around it,
    // and the focus goes to the inner one.
    document.body.innerHTML = `<button id="opener">注销账号</button>
      <div class="van-popup" role="dialog" style="display: none"><div role="alertdialog" aria-label="注销须知"><button>取消</button></div></div>`
    await open(document.querySelector<HTMLElement>('.van-popup')!, document.getElementById('opener')!)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('注销须知')
  })
})
