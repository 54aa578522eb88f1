/*
 * Presses keys on a single element and counts the clicks they cause, with the key listener on the
 * document for the length of each test. The helper puts the element into the body, dispatches a
 * keydown on it and reports the clicks and whether the key's default action survived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pressWithKeys } from './key-activation'

let stop: () => void
beforeEach(() => {
  stop = pressWithKeys()
})
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

function pressOn(html: string, key: string, own?: (event: KeyboardEvent) => void) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  // The element's own listener runs before the document's as the event bubbles, so a default
  // prevented here is already seen there.
  if (own) el.addEventListener('keydown', own)
  el.focus()
  // Without bubbling the document would not hear the key; without cancelable, preventDefault would
  // have no effect.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return { clicks, scrolled: !event.defaultPrevented }
}

describe('keys on a tappable row', () => {
  it.each([
    ['Enter on a row shown as a button', '<div role="button" tabindex="0">昵称</div>', 'Enter', 1],
    ['Space on a row shown as a button', '<div role="button" tabindex="0">退出登录</div>', ' ', 1],
    ['another key', '<div role="button" tabindex="0">头像</div>', 'a', 0],
    ['a row that is no button', '<div tabindex="0">手机号</div>', 'Enter', 0],
    ['a disabled row', '<div role="button" tabindex="0" aria-disabled="true">注销账号</div>', 'Enter', 0],
  ])('%s clicks it %i time(s)', (_, html, key, clicks) => {
    expect(pressOn(html, key).clicks).toBe(clicks)
  })

  it('keeps Space from scrolling the screen', () => {
    expect(pressOn('<div role="button" tabindex="0">关于我们</div>', ' ').scrolled).toBe(false)
  })

  it('leaves a control that handles its keys itself to them', () => {
    expect(pressOn('<div role="button" tabindex="0">券</div>', 'Enter', (event) => event.preventDefault()).clicks).toBe(0)
  })
})
