/*
 * Compares encrypt with Node's own AES-128-CBC under the same configured key and vector, then
 * checks that decrypt undoes it and answers null for bad input.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { config } from '@/platform/config'
import { decrypt, encrypt } from './cipher'

/**
 * Node pads with PKCS#7 by default, so a 16-byte text grows to two blocks here and must do so in
 * encrypt too.
 */
function nodeEncrypt(text: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(config.payloadKey, 'utf8'), Buffer.from(config.payloadIv, 'utf8'))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('encrypt', () => {
  it.each([
    ['a record, members in the order set', { action: 'login', mobile: '13800000000' }, '{"action":"login","mobile":"13800000000"}'],
    ['Chinese text', '成都市 按摩', '成都市 按摩'],
    ['a list', [1, 'b', { c: null }], '[1,"b",{"c":null}]'],
    ['a number', 42, '42'],
    ['exactly one block', '0123456789abcdef', '0123456789abcdef'],
    ['nothing', '', ''],
  ])('enciphers %s like node crypto does', (_, value, text) => {
    expect(encrypt(value)).toBe(nodeEncrypt(text))
  })

  it('gives the same text for the same input (fixed vector)', () => {
    expect(encrypt({ a: 1 })).toBe(encrypt({ a: 1 }))
  })
})

describe('decrypt', () => {
  it('reverses encrypt', () => {
    const text = JSON.stringify({ login_type: 'code', systemInfo: { brand: '华为' } })
    expect(decrypt(encrypt(text))).toBe(text)
  })

  // The first text is refused by atob; "AAAA" decodes to 3 bytes and the ten-character cut to 7,
  // neither a whole 16-byte block.
  it.each(['not base64 !', 'AAAA', nodeEncrypt('x').slice(0, 10)])('gives null for %s', (text) => {
    expect(decrypt(text)).toBeNull()
  })
})
