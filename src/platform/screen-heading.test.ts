/*
 * Checks how a screen's heading drives the document title and the keyboard focus, on small
 * sections written into the body. The plain lookups come first, then the object from
 * screenHeading, taken through shown and hidden as a screen opens, is covered and returns.
 * shown(false) plays the opening and shown(true) the return.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { headingOf, screenHeading, titleFor } from './screen-heading'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('screen titles', () => {
  // Outer spaces are dropped, and a heading that is empty or already the app's name gives that
  // name once, without the separator.
  it.each([
    ['订单结算', '订单结算 - 栖云舒享'],
    ['  我的 ', '我的 - 栖云舒享'],
    ['栖云舒享', '栖云舒享'],
    ['', '栖云舒享'],
  ])('a screen headed %j is titled %j', (heading, title) => {
    expect(titleFor(heading)).toBe(title)
  })

  it('passes over an empty heading for the first one with words', () => {
    document.body.innerHTML = '<section><h1> </h1><span role="heading" aria-level="1">王师傅</span></section>'
    expect(headingOf(document.querySelector('section')!)?.textContent).toBe('王师傅')
  })
})

describe('a screen coming to the top', () => {
  // The outside button gives the focus somewhere to go while the screen is hidden.
  function screen() {
    document.body.innerHTML = '<section id="s"><h1>订单结算</h1><button id="pay">立即支付</button></section><button id="out">外</button>'
    return { el: document.getElementById('s')!, pay: document.getElementById('pay')! }
  }

  it('names the document and moves the focus to its heading on opening, and renames it when the heading changes', async () => {
    const { el } = screen()
    const heading = screenHeading(el)
    heading.shown(false)
    expect(document.title).toBe('订单结算 - 栖云舒享')
    expect(document.activeElement).toBe(el.querySelector('h1'))
    el.querySelector('h1')!.textContent = '服务时间'
    // The new title is not expected synchronously; a zero timeout lets pending microtasks run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.title).toBe('服务时间 - 栖云舒享')
  })

  it('gives the focus back to where it was when the screen is shown again, the heading when that is gone', () => {
    const { el, pay } = screen()
    const heading = screenHeading(el)
    heading.shown(false)
    pay.focus()
    // Called while the pay button still has the focus, since that is the element to return to.
    heading.hidden()
    document.getElementById('out')!.focus()
    heading.shown(true)
    expect(document.activeElement).toBe(pay)
    heading.hidden()
    pay.remove()
    heading.shown(true)
    expect(document.activeElement).toBe(el.querySelector('h1'))
  })
})

describe('a heading that arrives with the data', () => {
  it('takes the focus the screen held meanwhile, and the document its name', async () => {
    document.body.innerHTML = '<section id="s"><span role="heading" aria-level="1"></span><button>关注</button></section>'
    const el = document.getElementById('s')!
    screenHeading(el).shown(false)
    // A heading without words is not focused yet, so the section itself holds the focus.
    expect(document.activeElement).toBe(el)
    el.querySelector('span')!.textContent = '慧敏'
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(el.querySelector('span'))
    expect(document.title).toBe('慧敏 - 栖云舒享')
  })
})
