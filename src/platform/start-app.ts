import { createApp, type App, type Component } from 'vue'
import { platform } from './index'
import { setVisible, startNavigation } from './navigation'
import type { PageTable } from './page-table'

export interface AppOptions {
  pages: PageTable
  root: Component
  /** The app came to the foreground, the first start included. */
  onShow?: () => void
  /** The app moved to the background. */
  onHide?: () => void
  /** Wiring that must be in place before the first screen runs. */
  install?: (app: App) => void
}

/**
 * Starts the app: installs the page table, opens the first screen and follows
 * the app's moves between background and foreground. On hide the top screen
 * hides before the app does; on show the app shows before the top screen.
 */
export function startApp(options: AppOptions, target: string | Element = '#app'): App {
  const app = createApp(options.root)
  options.install?.(app)
  startNavigation(options.pages)
  setVisible(platform.visibility.visible())
  platform.visibility.onChange((visible) => {
    if (visible) {
      options.onShow?.()
      setVisible(true)
    } else {
      setVisible(false)
      options.onHide?.()
    }
  })
  options.onShow?.()
  app.mount(target)
  return app
}
