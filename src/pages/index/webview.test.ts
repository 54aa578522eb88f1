/*
 * Mounts the web page screen with different addresses in its query and checks whether it shows a
 * frame or its refusal text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import Webview from './webview.vue'

enableAutoUnmount(afterEach)

describe('pages/index/webview', () => {
  it('shows the page at the decoded address below its title bar', async () => {
    installTestPlatform()
    // Encoded as a whole, so the & inside the address does not split the screen's own query; the
    // frame must receive it decoded.
    const url = encodeURIComponent('https://api.example.com/tech/pages/login/join?uid=7&from=app')
    const { wrapper } = await mountPage(Webview, { query: { title: '技师入驻', url } })
    expect(wrapper.find('.nav-bar__title').text()).toBe('技师入驻')
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://api.example.com/tech/pages/login/join?uid=7&from=app')
    // no way out of the frame into the app's own window
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(wrapper.find('.web-frame__refused').exists()).toBe(false)
  })

  // Two addresses with a scheme other than http or https, and an empty one. For these no frame is
  // rendered at all.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', ''])(
    'opens nothing for %j and says so quietly',
    async (url) => {
      const p = installTestPlatform()
      const { wrapper } = await mountPage(Webview, { query: { title: '网页', url } })
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.find('.web-frame__refused').text()).toBe('无法打开该页面')
      // The refusal is told in the screen itself, with no toast on top.
      expect(p.ui.toasts).toEqual([])
    },
  )
})
