import { startApp } from '@/platform/app'
import { platform } from '@/platform'
import { pageTable } from './app-pages'
import { emit } from '@/common/events'
import { oneClickLoggedIn } from '@/common/login'
import App from './App.vue'
import './styles/global.css'
import './styles/controls.css'

// the platform's one-click login knows nothing of the cache: the app keeps its login state
platform.oneClickLogin.onSuccess(oneClickLoggedIn)

startApp({
  pages: pageTable,
  root: App,
  onShow: () => emit('appOnShow'),
  // a hosted payment never survives a trip to the background
  onHide: () => platform.webviews.close('pay'),
})
