import { startApp } from '@/platform/app'
import { platform } from '@/platform'
import { pageTable } from './app-pages'
import { emit } from '@/common/events'
import App from './App.vue'
import './styles/global.css'

startApp({
  pages: pageTable,
  root: App,
  onShow: () => emit('appOnShow'),
  // a hosted payment never survives a trip to the background
  onHide: () => platform.webviews.close('pay'),
})
