import { createCipheriv, createDecipheriv } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { parseEnv } from 'node:util'

/** AES-128-CBC, PKCS#7, Base64: the scheme of the app's enciphered request fields. */
export interface PayloadCipher {
  encrypt(text: string): string
  /** Throws when the text is not Base64 of a well-padded cipher text or not UTF-8. */
  decrypt(base64: string): string
}

export interface PayloadSecrets {
  key: string
  iv: string
}

// resolved by path, not by URL, so that the sandbox also loads under a DOM test environment
const envFile = join(dirname(fileURLToPath(import.meta.url)), '..', '.env')
const utf8 = new TextDecoder('utf-8', { fatal: true })

export function createCipher({ key, iv }: PayloadSecrets): PayloadCipher {
  const keyBytes = Buffer.from(key, 'utf8')
  const ivBytes = Buffer.from(iv, 'utf8')
  if (keyBytes.length !== 16 || ivBytes.length !== 16) throw new Error('Payload key and vector must be 16 bytes each')
  return {
    encrypt(text) {
      const cipher = createCipheriv('aes-128-cbc', keyBytes, ivBytes)
      return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
    },
    decrypt(base64) {
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) throw new Error('Not Base64')
      const decipher = createDecipheriv('aes-128-cbc', keyBytes, ivBytes)
      const plain = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()])
      return utf8.decode(plain)
    },
  }
}

/**
 * The payload key and vector: the repo's committed `.env`, so app and sandbox
 * share one source, with the process environment taking precedence.
 */
export function loadPayloadSecrets(env: NodeJS.ProcessEnv = process.env, file: string = envFile): PayloadSecrets {
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
  const key = env.VITE_PAYLOAD_KEY || fromFile.VITE_PAYLOAD_KEY || ''
  const iv = env.VITE_PAYLOAD_IV || fromFile.VITE_PAYLOAD_IV || ''
  if (!/^\d{16}$/.test(key)) throw new Error('VITE_PAYLOAD_KEY must be exactly 16 decimal digits')
  if (!/^[A-Za-z0-9]{16}$/.test(iv)) throw new Error('VITE_PAYLOAD_IV must be exactly 16 letters or digits')
  return { key, iv }
}
