import { startApp } from '@/platform/start-app'
import { registerAppWorker } from '@/platform/app-worker'
import { platform } from '@/platform'
import { watchModalsFromFirst } from '@/platform/modal-watch'
import { prepareAnnouncer } from '@/platform/announcer'
import { pressWithKeys } from '@/platform/key-activation'
import { pageTable } from './app-pages'
import { emit, on } from '@/common/event-table'
import { forgetDrafts } from '@/common/kept-drafts'
import { oneClickLoggedIn } from '@/common/login'
import { loginDialogOpen } from '@/common/login-dialog'
import { applyCareMode } from '@/common/care-mode'
import App from './App.vue'
import './styles/tokens.css'
import './styles/global.css'
import './styles/controls.css'
import './styles/hit.css'
import './styles/access.css'

// the platform's one-click login knows nothing of the cache: the app keeps its login state
platform.oneClickLogin.onSuccess(oneClickLoggedIn)
// no login dialog is open at start, whatever flag an earlier run left
loginDialogOpen()
// what one account typed is never kept for the next
on('quit', forgetDrafts)
applyCareMode()

// every dialog, sheet and picker, the kit's and the app's, holds the focus while it is open (its code comes with the first)
watchModalsFromFirst()
// toasts are read from live regions that are in place before the first one
prepareAnnouncer()
// the kit's tappable rows answer Enter and Space as buttons do
pressWithKeys()

startApp({
  pages: pageTable,
  root: App,
  onShow: () => emit('appOnShow'),
  // a hosted payment never survives a trip to the background
  onHide: () => platform.webviews.close('pay'),
})

// the worker keeps the built files; a development server's files change under it
if (import.meta.env.PROD) registerAppWorker(platform.visibility)
