import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the test DOM', () => {
  // a frame the test DOM refuses to fill reports an error, and prints it with its stack
  it.each(['https://example.com/join', 'about:blank#pay', '/web/chooseLocation?id=1'])('keeps a frame for %s empty and quiet', (src) => {
    const failed = vi.fn()
    const fetched = vi.spyOn(globalThis, 'fetch')
    const frame = document.createElement('iframe')
    frame.addEventListener('error', failed)
    frame.src = src
    document.body.appendChild(frame)
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(src)
    expect(failed).not.toHaveBeenCalled()
    expect(fetched).not.toHaveBeenCalled()
  })
})
