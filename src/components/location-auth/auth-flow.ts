import { reactive } from 'vue'
import { platform, type LocationPermission } from '@/platform'
import { isCheatVersion } from '@/common/function'
import { getLocation } from '@/common/location-service'
import type { LocationFix } from '@/types'

/** The dialog waits longer for a user who has never been asked than for one who refused. */
const NEVER_ASKED_DIALOG_MS = 8000
const REFUSED_DIALOG_MS = 5000

export const FAILED_TITLE = '获取位置失败'
export const FAILED_TEXT = '请确认已授权并开启系统GPS，点击“确认”打开系统设置'

/** What the component shows. */
export interface AuthView {
  /** The empty-state panel in the host's list area. */
  panel: boolean
  dialog: boolean
  /** The note on why the app asks for the position, at the top of the screen. */
  notice: boolean
}

export interface AuthFlow {
  view: AuthView
  /** Reads the permission: with it, asks for a position; without, explains. */
  start(): Promise<void>
  /** Asks for a position; a failure offers the permission settings. */
  getLocation(): Promise<void>
  closeDialog(): void
  closeNotice(): void
  /** Closes the dialog and the panel, as once a position is known. */
  hide(): void
  /** The host went away: no timer or answer touches the view after this. */
  stop(): void
}

/** The location permission prompts of a list that needs the customer's position. */
export function authFlow(onFix: (fix: LocationFix) => void): AuthFlow {
  const view = reactive<AuthView>({ panel: false, dialog: false, notice: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  let asking = false
  let stopped = false

  const closeDialog = () => {
    clearTimeout(timer)
    view.dialog = false
  }

  async function offerSettings(): Promise<void> {
    const confirmed = await platform.ui.modal({ title: FAILED_TITLE, content: FAILED_TEXT, confirmText: '确认' })
    if (confirmed && !stopped) await platform.location.openSettings()
  }

  async function askPosition(): Promise<void> {
    closeDialog()
    // a second tap while the first request runs would only stack a second failure dialog
    if (asking) return
    asking = true
    let fix: LocationFix
    try {
      fix = await getLocation()
    } catch {
      if (!stopped) await offerSettings()
      return
    } finally {
      asking = false
    }
    if (stopped) return
    view.panel = false
    onFix(fix)
  }

  function explain(permission: LocationPermission): void {
    view.panel = true
    view.dialog = true
    timer = setTimeout(closeDialog, permission === 'notDetermined' ? NEVER_ASKED_DIALOG_MS : REFUSED_DIALOG_MS)
    // Android app stores ask that the use of a permission is explained while it is asked for
    if (platform.device.info().osName === 'android' && isCheatVersion()) view.notice = true
  }

  return {
    view,
    async start() {
      let permission: LocationPermission
      try {
        permission = await platform.location.permission()
      } catch {
        permission = 'notDetermined'
      }
      if (stopped) return
      if (permission === 'authorized') await askPosition()
      else explain(permission)
    },
    getLocation: askPosition,
    closeDialog,
    closeNotice() {
      view.notice = false
    },
    hide() {
      closeDialog()
      view.panel = false
    },
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
