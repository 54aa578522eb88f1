import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the test DOM', () => {
  it.each(['https://example.com/join', 'about:blank#pay', '/web/chooseLocation?id=1'])('keeps a frame for %s empty and quiet', (src) => {
    const error = vi.spyOn(console, 'error')
    const fetched = vi.spyOn(globalThis, 'fetch')
    const frame = document.createElement('iframe')
    frame.src = src
    document.body.appendChild(frame)
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(src)
    expect(error).not.toHaveBeenCalled()
    expect(fetched).not.toHaveBeenCalled()
  })
})
