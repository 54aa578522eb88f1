import type { Device, DeviceInfo, KeyValueStorage } from './services'

export const APP_VERSION = '3.0.50'
export const APP_VERSION_CODE = 3050
const DEVICE_ID_KEY = 'platform.deviceId'

export function osNameOf(userAgent: string): string {
  // Android is tested first, so it wins when a user agent names both systems; one that names
  // neither counts as `web`.
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** Brand and model, where the browser tells them (Android user agents name the model). */
export function modelOf(userAgent: string): string | undefined {
  // Skips an optional locale and stops at ` Build/` or the closing bracket: `Android 13; en-us;
  // X100 Build/T1)` gives `X100`.
  const android = /Android [\d.]+; (?:[a-z]{2}-[a-z]{2}; )?([^;)]+?)(?: Build\/|\))/i.exec(userAgent)
  if (android?.[1]) return android[1].trim()
  const apple = /(iPhone|iPad|iPod)/.exec(userAgent)
  return apple?.[1]
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte (5 becomes `05`), so 16 bytes give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Device information read from the browser; the id is made once and kept in platform storage. */
export function browserDevice(storage: KeyValueStorage, nav: Pick<Navigator, 'userAgent'> = navigator): Device {
  // reading the window's size lays the page out: once, and again after a resize, not on every request
  let size: { width: number; height: number } | undefined
  globalThis.addEventListener?.('resize', () => (size = undefined), { passive: true })
  return {
    info(): DeviceInfo {
      let deviceId = storage.getItem(DEVICE_ID_KEY)
      if (!deviceId) {
        deviceId = randomId()
        storage.setItem(DEVICE_ID_KEY, deviceId)
      }
      size ??= { width: globalThis.innerWidth, height: globalThis.innerHeight }
      const ua = nav.userAgent
      const osName = osNameOf(ua)
      const model = modelOf(ua)
      const info: DeviceInfo = {
        osName,
        deviceId,
        platform: osName,
        appName: '栖云舒享',
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        screenWidth: size.width,
        screenHeight: size.height,
      }
      if (model) info.deviceModel = model
      if (osName === 'ios') info.deviceBrand = 'apple'
      return info
    },
  }
}
