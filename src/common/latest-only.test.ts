// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest-only'

/** A request whose answer the test hands over when it likes. */
function deferred() {
  let answer: (value: string) => void = () => {}
  // The executor runs at once, so `answer` is already the real resolver when it is returned.
  const promise = new Promise<string>((resolve) => (answer = resolve))
  return { promise, answer }
}

describe('latestOnly', () => {
  it('applies only the answer of the request started last, whatever the arrival order', async () => {
    const guard = latestOnly()
    const applied: string[] = []
    const send = (request: ReturnType<typeof deferred>) => {
      // The check is taken when the request starts but asked only when its answer arrives.
      const current = guard.start()
      return request.promise.then((value) => {
        if (current()) applied.push(value)
      })
    }
    const first = deferred()
    const second = deferred()
    const done = [send(first), send(second)]
    // The answers arrive in reverse. The second holds number 2, equal to the counter, and is
    // applied; the first holds 1 and is dropped.
    second.answer('second')
    first.answer('first')
    await Promise.all(done)
    expect(applied).toEqual(['second'])
  })

  it('a lone request stays current until another starts; guards are independent', () => {
    const one = latestOnly()
    const other = latestOnly()
    const current = one.start()
    // Each guard has its own counter, so this start leaves `one` at 1.
    other.start()
    expect(current()).toBe(true)
    one.start()
    expect(current()).toBe(false)
  })
})
