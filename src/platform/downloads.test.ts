// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { streamDownload } from './downloads'

/** A package body the test sends chunk by chunk. */
function streamedBody(headers: Record<string, string> = {}) {
  // The stream constructor runs start synchronously, so the controller is set before this function
  // returns.
  let control!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      control = c
    },
  })
  return {
    response: new Response(body, { headers }),
    // Filling with 7 lets a test tell delivered bytes from zeroed ones after the chunks are
    // joined.
    send: (bytes: number) => control.enqueue(new Uint8Array(bytes).fill(7)),
    end: () => control.close(),
  }
}

/**
 * An immediate runs after the pending promise callbacks, which gives the download time to take in
 * a response or chunk.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

afterEach(() => {
  vi.useRealTimers()
})

describe('streamDownload', () => {
  it('tells the progress as the body arrives and gives the whole package', async () => {
    const body = streamedBody({ 'content-length': '100', 'content-type': 'application/vnd.android.package-archive' })
    const asked: string[] = []
    const progress: Array<[number, number | undefined]> = []
    const done = streamDownload(
      async (request) => {
        asked.push(request.url)
        return body.response
      },
      '/files/app/x.apk',
      (received, total) => progress.push([received, total]),
    )
    // Lets the transport answer and the first read begin before any bytes are sent.
    await settle()
    body.send(40)
    await settle()
    // Checked while the body is still open, which proves that progress is not held back until the
    // end.
    expect(progress).toEqual([[40, 100]])
    body.send(60)
    body.end()
    const blob = await done
    expect(progress).toEqual([
      [40, 100],
      [100, 100],
    ])
    // A Request in Node needs an absolute URL, so the path must have been resolved before the
    // transport saw it.
    expect(asked).toEqual(['http://localhost/files/app/x.apk'])
    expect(blob.size).toBe(100)
    expect(blob.type).toBe('application/vnd.android.package-archive')
    expect(new Uint8Array(await blob.arrayBuffer()).every((b) => b === 7)).toBe(true)
  })

  it('leaves the total unknown without a content length', async () => {
    const body = streamedBody()
    const progress: Array<[number, number | undefined]> = []
    const done = streamDownload(async () => body.response, 'https://cdn.example.com/x.apk', (r, t) => progress.push([r, t]))
    await settle()
    body.send(10)
    body.end()
    await done
    expect(progress).toEqual([[10, undefined]])
  })

  it.each([
    ['an HTTP error', async () => new Response('Not found', { status: 404 })],
    ['a failed connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s', async (_, transport) => {
    // The 404 is a normal response that the download itself turns into an error, while the failed
    // connection is the transport's own rejection passed on.
    await expect(streamDownload(transport, 'https://cdn.example.com/x.apk', () => {})).rejects.toThrow()
  })

  it('gives up after the download time-out and aborts the transfer', async () => {
    // Only the time-out functions are faked, because settle still depends on a real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const body = streamedBody({ 'content-length': '100' })
    let signal: AbortSignal | undefined
    const done = streamDownload(async (request) => {
      signal = request.signal
      return body.response
    }, 'https://cdn.example.com/x.apk', () => {})
    // Both handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = done.then(
      () => 'finished',
      (error: Error) => error.message,
    )
    await settle()
    body.send(10)
    vi.advanceTimersByTime(59_999)
    await settle()
    // 59,999 + 1 reaches the default limit of 60,000 ms, counted from the start of the download
    // and not from the last chunk.
    vi.advanceTimersByTime(1)
    // The time-out rejects before it aborts, so its message wins over any abort error.
    expect(await outcome).toBe('download timeout')
    expect(signal?.aborted).toBe(true)
  })
})
