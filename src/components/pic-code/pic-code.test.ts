import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PicCode from './pic-code.vue'
import { CODE_ALPHABET, makeCode, spokenCode } from './pic-code'
import { installTestPlatform } from '@/test/platform'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

/** Makes the next six draws pick these characters; later draws (the picture's noise) take the middle. */
function nextCode(code: string): void {
  // The queued single values are used up first; 0.5 is the fallback once they are gone.
  const draws = vi.spyOn(Math, 'random').mockReturnValue(0.5)
  // Aims at the middle of a character's share of the range. K has index 9 of 31, so the draw is
  // 9.5 / 31; scaled back it is 9.5, clear of both neighbours despite rounding errors.
  for (const char of code) draws.mockReturnValueOnce((CODE_ALPHABET.indexOf(char) + 0.5) / CODE_ALPHABET.length)
}

/** A 2D context that only records the characters drawn. */
function recordingCanvas() {
  const drawn: string[] = []
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    // A member that was not set reads as a function doing nothing, so the drawing calls need no
    // stubs of their own.
    get: (target, name) => (name === 'fillText' ? (text: string) => drawn.push(text) : (target[name] ?? (() => {}))),
    set: (target, name, value) => ((target[name] = value), true),
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  return drawn
}

describe('makeCode', () => {
  it('leaves out characters that look alike', () => {
    expect(CODE_ALPHABET).not.toMatch(/[0O1IL]/)
  })

  // The two ends of the range: an index past the alphabet would add no character and leave the
  // code short.
  it.each([0, 0.999999])('draws six characters of the alphabet (Math.random %s)', (draw) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    expect(makeCode()).toMatch(new RegExp(`^[${CODE_ALPHABET}]{6}$`))
  })
})

describe('pic-code', () => {
  it.each([
    ['K7PX2M', true],
    ['k7px2m', true],
    ['K7pX2m', true],
    ['K7PX2N', false],
    ['K7PX2', false],
    ['K7PX2MM', false],
    ['', false],
  ])('verification(%j) is %s for the code K7PX2M', (typed, expected) => {
    nextCode('K7PX2M')
    const wrapper = mount(PicCode)
    expect(wrapper.vm.verification(typed)).toBe(expected)
  })

  it('draws the code it verifies, and a tap draws a new one in its place', async () => {
    const drawn = recordingCanvas()
    nextCode('ABCDEF')
    const wrapper = mount(PicCode)
    expect(drawn.join('')).toBe('ABCDEF')

    nextCode('XYZ234')
    await wrapper.find('canvas').trigger('click')
    expect(drawn.slice(6).join('')).toBe('XYZ234')
    expect(wrapper.vm.verification('ABCDEF')).toBe(false)
    expect(wrapper.vm.verification('xyz234')).toBe(true)
  })

  it('keeps working where the canvas cannot draw', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('no canvas')
    })
    nextCode('HJKMNP')
    const wrapper = mount(PicCode)
    expect(wrapper.vm.verification('HJKMNP')).toBe(true)
    nextCode('QRSTUV')
    await wrapper.find('canvas').trigger('click')
    expect(wrapper.vm.verification('QRSTUV')).toBe(true)
  })
})

describe('pic-code read aloud', () => {
  it('spells the code one character at a time', () => {
    expect(spokenCode('K7PX2M')).toBe('验证码：K，7，P，X，2，M')
  })

  it.each([
    ['with a Chinese voice: a button reads the code drawn, and the picture says so', true, '图形验证码，点“朗读验证码”按钮听取，点击图片换一张'],
    ['without one: no button, and the picture says only how to change it', false, '图形验证码，点击换一张'],
  ])('%s', async (_, voice, name) => {
    const p = installTestPlatform()
    vi.mocked(p.speech.canSpeak).mockResolvedValue(voice)
    nextCode('ABCDEF')
    const wrapper = mount(PicCode)
    await flushPromises()
    expect(wrapper.find('canvas').attributes('aria-label')).toBe(name)
    const button = wrapper.findAll('button').find((b) => b.text() === '朗读验证码')
    expect(button !== undefined).toBe(voice)
    if (!button) return
    nextCode('XYZ234')
    await wrapper.find('canvas').trigger('click')
    await button.trigger('click')
    expect(p.speech.speak).toHaveBeenCalledWith('验证码：X，Y，Z，2，3，4')
  })
})
