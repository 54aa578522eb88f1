import { apiBaseOf, type BuildEnv } from '@/platform/build-config'
import { browserStorage } from '@/platform/storage'
import { sendFirstRequests } from './first-requests'

// inlined into index.html by the build (build/first-script.ts), before the app's own script
sendFirstRequests({
  hash: location.hash,
  storage: browserStorage(),
  now: () => Date.now(),
  send: (request) => fetch(request),
  apiBase: apiBaseOf(import.meta.env as BuildEnv),
  preloadPicture: (address) => {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = address
    link.fetchPriority = 'high'
    document.head.append(link)
  },
})
