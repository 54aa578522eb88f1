import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { config } from '@/platform/config'

// The server expects one fixed key and vector for every payload; both are build settings.
const payloadCipher = () => cbc(utf8ToBytes(config.payloadKey), utf8ToBytes(config.payloadIv))

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  return Uint8Array.from(binary, (char) => char.charCodeAt(0))
}

/**
 * Enciphers a payload for the server: a record or list as its JSON text,
 * anything else as its text; AES-128-CBC with PKCS#7, as Base64.
 */
export function encrypt(value: unknown): string {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
  return toBase64(payloadCipher().encrypt(utf8ToBytes(text)))
}

/** The text of an enciphered payload; null when the text is not one. */
export function decrypt(text: string): string | null {
  try {
    return bytesToUtf8(payloadCipher().decrypt(fromBase64(text)))
  } catch {
    return null
  }
}
