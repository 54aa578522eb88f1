/*
 * Checks the fallbacks between the base addresses and the refusal of malformed payload settings;
 * `good` holds the two settings that have no usable default.
 */
import { describe, expect, it } from 'vitest'
import { readBuildConfig } from './build-config'

const good = { VITE_PAYLOAD_KEY: '1234567890123456', VITE_PAYLOAD_IV: 'abcDEF1234567890' }

describe('readBuildConfig', () => {
  it('takes the page origin for an empty API base and the API base for the others', () => {
    expect(readBuildConfig(good)).toMatchObject({ apiBaseUrl: '', webBaseUrl: '', imageBaseUrl: '' })
    // The trailing slash is trimmed, and the unset web and image bases take the trimmed API base.
    expect(readBuildConfig({ ...good, VITE_API_BASE_URL: 'https://api.example.test/' })).toMatchObject({
      apiBaseUrl: 'https://api.example.test',
      webBaseUrl: 'https://api.example.test',
      imageBaseUrl: 'https://api.example.test',
    })
  })

  it.each([
    [{ ...good, VITE_PAYLOAD_KEY: '12345' }, /VITE_PAYLOAD_KEY/],
    [{ ...good, VITE_PAYLOAD_KEY: 'abcdefghijklmnop' }, /VITE_PAYLOAD_KEY/],
    [{ ...good, VITE_PAYLOAD_IV: 'short' }, /VITE_PAYLOAD_IV/],
    [{ ...good, VITE_PAYLOAD_IV: 'abcDEF123456789!' }, /VITE_PAYLOAD_IV/],
    [{}, /VITE_PAYLOAD_KEY/],
  ])('refuses a malformed payload setting %#', (env, message) => {
    // The key is checked before the vector, so the empty environment is refused with the key's
    // message.
    expect(() => readBuildConfig(env)).toThrow(message)
  })
})
