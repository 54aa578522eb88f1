// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { encrypt } from '@/common/cipher'
import { createCipher, loadPayloadSecrets } from './cipher'

// Vectors computed independently with `openssl enc -aes-128-cbc -base64`.
const cipher = createCipher({ key: '1234567890123456', iv: 'abcdefghijklmnop' })

describe('payload cipher', () => {
  it.each([
    ['{"action":"login","mobile":"13800138000"}', 'Mv9kL0oA1uXuJiHpbH1X63dgLLaI5fPtuJ8ibl6PZvDgoCUzqB0wXih4Poq26FJo'],
    ['栖云', 'vTl3HpHQ9VGDZweLJr9JdA=='],
  ])('enciphers %s to the known vector and back', (plain, base64) => {
    // Comparing with fixed vectors catches a change of mode, padding or encoding that a mere round
    // trip would miss, as both directions would change together. The second text covers characters
    // of several UTF-8 bytes.
    expect(cipher.encrypt(plain)).toBe(base64)
    expect(cipher.decrypt(base64)).toBe(plain)
  })

  // The rows fail at different steps. The first does not match the Base64 pattern; AAAA does, but
  // holds 3 bytes where the cipher needs blocks of 16. With a fixed key and vector the wrong-key
  // row gives the same result on each run.
  it.each([
    ['not Base64', '%%%not-base64'],
    ['not whole blocks', 'AAAA'],
    ['enciphered with another key', createCipher({ key: '6543210987654321', iv: 'abcdefghijklmnop' }).encrypt('hello')],
    ['empty', ''],
  ])('refuses text that is %s', (_, text) => {
    expect(() => cipher.decrypt(text)).toThrow()
  })
})

describe('loadPayloadSecrets', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'sandbox-env-')), '.env')
  writeFileSync(file, '# build settings\nVITE_PAYLOAD_KEY=1111222233334444\nVITE_PAYLOAD_IV=AbCdEfGh12345678\n')

  it('reads the env file, with the process environment taking precedence', () => {
    expect(loadPayloadSecrets({}, file)).toEqual({ key: '1111222233334444', iv: 'AbCdEfGh12345678' })
    // Only the key is overridden, so the vector must still come from the file: the two settings
    // fall back separately.
    expect(loadPayloadSecrets({ VITE_PAYLOAD_KEY: '9999888877776666' }, file)).toEqual({
      key: '9999888877776666',
      iv: 'AbCdEfGh12345678',
    })
  })

  it('names the malformed setting without showing its value', () => {
    expect(() => loadPayloadSecrets({ VITE_PAYLOAD_KEY: '12345' }, file)).toThrow(/^VITE_PAYLOAD_KEY must be/)
    // A file that does not exist reads as having no settings, and the key is checked before the
    // vector, so the key is the one named.
    expect(() => loadPayloadSecrets({}, join(tmpdir(), 'no-such-file.env'))).toThrow(/VITE_PAYLOAD_KEY/)
  })
})

describe('agreement with the app', () => {
  it('deciphers what the app enciphers with the shared settings', () => {
    const fields = { action: 'login', mobile: '13800138000' }
    // Needs the real settings, from the environment or the repo's `.env`. The app must serialize
    // the fields just as `JSON.stringify` does, without added spaces.
    expect(createCipher(loadPayloadSecrets()).decrypt(encrypt(fields))).toBe(JSON.stringify(fields))
  })
})
