/** Build settings, fixed when the app is built (see `.env`). */
export interface BuildConfig {
  /** Base of every API path and of the pages the server hosts; "" means this page's own origin. */
  apiBaseUrl: string
  webBaseUrl: string
  imageBaseUrl: string
  /** AES-128 key of enciphered payloads: 16 decimal digits. */
  payloadKey: string
  /** AES-CBC vector of the same payloads: 16 letters or digits. */
  payloadIv: string
  appStoreId: string
}

export interface BuildEnv {
  VITE_API_BASE_URL?: string
  VITE_WEB_BASE_URL?: string
  VITE_IMAGE_BASE_URL?: string
  VITE_PAYLOAD_KEY?: string
  VITE_PAYLOAD_IV?: string
  VITE_APP_STORE_ID?: string
}

const trimSlash = (url: string) => url.replace(/\/+$/, '')

/** The API's base alone, for a script that must not carry the other settings. */
export const apiBaseOf = (env: BuildEnv): string => trimSlash(env.VITE_API_BASE_URL ?? '')

/** Reads and checks the build settings; throws with a message naming the bad setting. */
export function readBuildConfig(env: BuildEnv): BuildConfig {
  const payloadKey = env.VITE_PAYLOAD_KEY ?? ''
  const payloadIv = env.VITE_PAYLOAD_IV ?? ''
  if (!/^\d{16}$/.test(payloadKey)) {
    throw new Error('VITE_PAYLOAD_KEY must be exactly 16 decimal digits')
  }
  if (!/^[A-Za-z0-9]{16}$/.test(payloadIv)) {
    throw new Error('VITE_PAYLOAD_IV must be exactly 16 letters or digits')
  }
  const apiBaseUrl = apiBaseOf(env)
  return {
    apiBaseUrl,
    webBaseUrl: trimSlash(env.VITE_WEB_BASE_URL || apiBaseUrl),
    imageBaseUrl: trimSlash(env.VITE_IMAGE_BASE_URL || apiBaseUrl),
    payloadKey,
    payloadIv,
    appStoreId: env.VITE_APP_STORE_ID ?? '',
  }
}
