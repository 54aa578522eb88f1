/*
 * Checks palette reading and painting against a small inline stylesheet, so tokens.css is not
 * read.
 */
import { describe, expect, it } from 'vitest'
import { paintTokens, readPalette } from './palette'

/**
 * `--loop` names itself, so following it must end without a colour; the gradient is neither hex
 * nor alias.
 */
const css = ':root { --teal-700: #007E7A; --brand-ink: var(--teal-700); --loop: var(--loop); --gradient: linear-gradient(#fff, #000); }'

describe('palette', () => {
  it('reads plain colours and follows aliases, leaving out what is no colour', () => {
    expect([...readPalette(css)]).toEqual([
      ['--teal-700', '#007e7a'],
      ['--brand-ink', '#007e7a'],
    ])
  })

  // `--brand` is just the start of `--brand-ink`; names must match whole.
  it('paints the tokens a drawing names and refuses an unknown one', () => {
    const palette = readPalette(css)
    expect(paintTokens('<path fill="var(--brand-ink)" stroke="var(--teal-700)"/>', palette)).toBe('<path fill="#007e7a" stroke="#007e7a"/>')
    expect(() => paintTokens('<path fill="var(--brand)"/>', palette)).toThrow('--brand')
  })
})
