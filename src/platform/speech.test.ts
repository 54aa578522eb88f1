/*
 * Checks voice matching, the wait for a late voice list and the cut-off before reading, against a
 * fake synthesis passed as the second argument. `browserSpeech` looks the utterance class up as a
 * global, so the tests that get as far as needing it stub it first, and `afterEach` takes the stub
 * and the fake timers away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSpeech } from './speech'

class FakeUtterance {
  lang = ''
  voice: unknown = null
  rate = 1
  constructor(public text: string) {}
}

/** A speech synthesis whose voices are the languages given, listed at once or only after a moment. */
function synth(langs: string[], late = false) {
  // With `late` the list stays empty until `list()` fills it and fires the listeners.
  let listed = late ? [] : langs
  const listeners = new Set<() => void>()
  const spoken: FakeUtterance[] = []
  const fake = {
    getVoices: () => listed.map((lang) => ({ lang })),
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    cancel: vi.fn(),
    speak: (utterance: FakeUtterance) => spoken.push(utterance),
    list: () => {
      listed = langs
      // Loops over a copy because the listener `canSpeak` adds removes itself from the set while
      // it runs.
      for (const fn of [...listeners]) fn()
    },
  }
  return { fake, spoken, asSynth: fake as unknown as SpeechSynthesis }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browserSpeech', () => {
  it.each([
    ['a zh-CN voice', ['en-US', 'zh-CN'], true],
    ['a zh_CN voice, as some systems write it', ['zh_CN'], true],
    ['Cantonese and English only', ['zh-HK', 'en-GB'], false],
    ['no voice at all', [], false],
  ])('with %s it can speak: %s', async (_, langs, can) => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
    vi.useFakeTimers()
    const answer = browserSpeech('zh-CN', synth(langs).asSynth).canSpeak()
    // Without a match `canSpeak` settles only when its 1500 ms wait runs out, so the clock moves
    // exactly that far; with a match the promise has already resolved.
    await vi.advanceTimersByTimeAsync(1500)
    expect(await answer).toBe(can)
  })

  it('waits for a voice list that arrives late', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
    const { fake, asSynth } = synth(['zh-CN'], true)
    const answer = browserSpeech('zh-CN', asSynth).canSpeak()
    fake.list()
    expect(await answer).toBe(true)
  })

  it('reads in the Chinese voice, cutting off what it read before, and reads nothing without one', () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
    const { fake, spoken, asSynth } = synth(['zh-CN'])
    browserSpeech('zh-CN', asSynth).speak('验证码：A，B')
    expect(fake.cancel).toHaveBeenCalled()
    expect(spoken.map((u) => [u.text, u.lang])).toEqual([['验证码：A，B', 'zh-CN']])
    const none = synth(['en-US'])
    browserSpeech('zh-CN', none.asSynth).speak('验证码：A')
    expect(none.spoken).toEqual([])
  })

  it('cannot speak where the browser has no speech synthesis', async () => {
    // An explicit `undefined` makes the default parameter apply, so this reads
    // `globalThis.speechSynthesis` and relies on the test environment having no speech support.
    expect(await browserSpeech('zh-CN', undefined).canSpeak()).toBe(false)
  })
})
