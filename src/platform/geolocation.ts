import gcoord from 'gcoord'
import type { LocationFailure, LocationFix } from '@/types/location'
import type { KeyValueStorage, LocationPermission, LocationProvider, Ui } from './services'

/** What the browser last said about the permission, for browsers without the Permissions API. */
const PERMISSION_KEY = 'platform.locationPermission'
/** How long the browser may take for a position once it is allowed to give one. */
const POSITION_MS = 10000

const REASONS: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

export const SETTINGS_TITLE = '开启定位权限'
export const SETTINGS_TEXT =
  '请在浏览器设置的“网站设置”中找到本网站，将“位置信息”设为“允许”；若仍无法定位，请在手机的系统设置中开启定位服务并允许浏览器使用位置，然后返回重试。'

export type Browser = Partial<Pick<Navigator, 'geolocation' | 'permissions'>>

const failure = (reason: string, errCode?: number): LocationFailure =>
  errCode === undefined ? { errMsg: `getLocation:fail ${reason}` } : { errMsg: `getLocation:fail ${reason}`, errCode }

/** The browser gives WGS-84; maps in mainland China, and the server, work in GCJ-02. */
function toGcj02(coords: GeolocationCoordinates): LocationFix {
  const [longitude, latitude] = gcoord.transform<[number, number]>([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
  const fix: LocationFix = { latitude, longitude }
  for (const name of ['accuracy', 'altitude', 'speed'] as const) {
    const value = coords[name]
    if (typeof value === 'number' && Number.isFinite(value)) fix[name] = value
  }
  return fix
}

function fromPermissionsApi(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'authorized'
  return state === 'prompt' ? 'notDetermined' : 'denied'
}

/**
 * The phone's position through the browser's Geolocation API. Where the
 * Permissions API is missing, the permission is what the last request
 * showed, and "never asked" before the first.
 */
export function geolocation(storage: KeyValueStorage, ui: Pick<Ui, 'modal'>, browser: Browser): LocationProvider {
  const remembered = (): LocationPermission => {
    const said = storage.getItem(PERMISSION_KEY)
    return said === 'authorized' || said === 'denied' ? said : 'notDetermined'
  }
  return {
    async permission() {
      if (!browser.geolocation) return 'denied'
      try {
        if (browser.permissions) return fromPermissionsApi((await browser.permissions.query({ name: 'geolocation' })).state)
      } catch {
        // some browsers refuse to be asked about this permission
      }
      return remembered()
    },
    current() {
      const geolocation = browser.geolocation
      if (!geolocation) return Promise.reject(failure('not supported'))
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => {
            storage.setItem(PERMISSION_KEY, 'authorized')
            resolve(toGcj02(position.coords))
          },
          (error) => {
            if (error.code === 1) storage.setItem(PERMISSION_KEY, 'denied')
            reject(failure(REASONS[error.code] ?? (error.message || 'unknown'), error.code))
          },
          // reuse of an earlier position is the app's decision, so the browser always measures afresh
          { enableHighAccuracy: false, timeout: POSITION_MS, maximumAge: 0 },
        )
      })
    },
    // A web page cannot open the phone's settings; it can only tell the user where to look.
    async openSettings() {
      await ui.modal({ title: SETTINGS_TITLE, content: SETTINGS_TEXT, showCancel: false, confirmText: '我知道了' })
    },
  }
}
