/*
 * Checks that `windowMessages` hands on a message only when its source is the window of the frame
 * listened to, with plain event targets standing in for the windows.
 */
import { describe, expect, it } from 'vitest'
import { windowMessages } from './embedded-pages'

// frames here load no page, so each stands in with the window its page would have
const frame = () => ({ contentWindow: new EventTarget() }) as unknown as HTMLIFrameElement
const target = new EventTarget() as Window

function post(source: unknown, data: unknown): void {
  const event = new Event('message')
  // A plain `Event` has none of these three fields, which are all that the listener reads.
  Object.assign(event, { data, origin: 'https://api.example.com', source })
  target.dispatchEvent(event)
}

describe('windowMessages', () => {
  it('hands a listener only the messages of the page in its own frame, until it stops', () => {
    const mine = frame()
    const other = frame()
    const heard: unknown[] = []
    const stop = windowMessages(target).listen(mine, (message) => heard.push(message))
    post(mine.contentWindow, ['from mine'])
    post(other.contentWindow, ['from another frame'])
    // A message with a null source is dropped by its own check, before any comparison with the
    // frame.
    post(null, ['from nowhere'])
    stop()
    post(mine.contentWindow, ['after stopping'])
    expect(heard).toEqual([{ origin: 'https://api.example.com', data: ['from mine'] }])
  })
})
