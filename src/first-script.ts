import { apiBaseOf, type BuildEnv } from '@/platform/build-config'
import { showCareMode } from '@/platform/care-display'
import { browserStorage } from '@/platform/storage'
import { sendFirstRequests } from './first-requests'

/** The banner's place in index.html's frame of the home screen; gone once the app has drawn the screen. */
const bannerBox = () => document.querySelector('#app > .first-screen .first-screen__banner')

function showBanner(address: string): void {
  const picture = document.createElement('img')
  picture.src = address
  picture.alt = ''
  bannerBox()?.append(picture)
}

// inlined into index.html by the build (build/first-script.ts), at the top of its head: it runs before the body is read
sendFirstRequests({
  hash: location.hash,
  storage: browserStorage(),
  now: () => Date.now(),
  send: (request) => fetch(request),
  apiBase: apiBaseOf(import.meta.env as BuildEnv),
  screen: {
    show: (careMode) => {
      showCareMode(careMode)
      document.documentElement.setAttribute('data-first-screen', 'home')
    },
    banner: (address) => {
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = address
      link.fetchPriority = 'high'
      document.head.append(link)
      // the answer may come before the page's frame has been read
      if (document.readyState === 'loading') document.addEventListener('readystatechange', () => showBanner(address), { once: true })
      else showBanner(address)
    },
  },
})
