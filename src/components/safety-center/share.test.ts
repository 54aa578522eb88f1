/*
 * Runs sharing and its revocation through the real request code against a faked server and
 * platform. A link travels from the server's answer through the address check to the share sheet
 * or, failing that, the clipboard. The cases look at what reached the sheet, the clipboard and the
 * toasts, and at the returned flag, which says whether a link was made rather than whether it was
 * passed on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { server, serveOn } from '@/test/server'
import { shareTrip, stopSharing } from './share'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

/**
 * A server that answers with the given link whatever is asked. A link starting with a single slash
 * is completed with the API host, hence the localhost address expected below.
 */
const made = (url: unknown) => server(() => ({ code: 200, msg: 'success', data: { token: 't', url, expire_at: 1 } }))

describe('shareTrip', () => {
  it('hands the full link to the system share sheet where there is one', async () => {
    p.shareSheet.available.mockReturnValue(true)
    const s = serveOn(p, made('/web/safety/share?token=abc'))
    expect(await shareTrip('1')).toBe(true)
    expect(s.to('api/safety/share/create')[0]!.body).toEqual({ order_no: '1' })
    expect(p.shared).toEqual([{ title: '行程分享', text: expect.any(String), url: 'http://localhost:3000/web/safety/share?token=abc' }])
    expect(p.copied).toEqual([])
  })

  // The second case offers a sheet that then reports 'unavailable', so the copy must also follow a
  // failed attempt and not just a missing sheet.
  it.each([
    ['no share sheet', () => {}],
    ['a sheet that cannot be shown', () => (p.shareSheet.available.mockReturnValue(true), p.shareSheet.share.mockResolvedValue('unavailable'))],
  ])('copies the link with "链接已复制" where there is %s', async (_, given) => {
    given()
    serveOn(p, made('/web/safety/share?token=abc'))
    expect(await shareTrip('1')).toBe(true)
    expect(p.copied[0]).toContain('http://localhost:3000/web/safety/share?token=abc')
    expect(p.ui.toasts).toEqual(['链接已复制'])
  })

  // The refusal shows the server's own message; the others carry none and fall back to the general
  // text. The '//' link fails the path pattern and cannot be parsed without a base, while the
  // javascript: link parses but has the wrong scheme.
  it.each([
    ['a refusal', () => ({ code: 400, msg: '当前订单无需分享行程' }), '当前订单无需分享行程'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '分享失败'],
    ['a link of another scheme', () => ({ code: 200, data: { url: 'javascript:alert(1)' } }), '分享失败'],
    ['a link to another site by "//"', () => ({ code: 200, data: { url: '//evil.test/x' } }), '分享失败'],
    ['no data', () => ({ code: 200, data: null }), '分享失败'],
  ])('shares nothing on %s and says so', async (_, answer, text) => {
    serveOn(p, server(answer))
    expect(await shareTrip('1')).toBe(false)
    expect(p.copied).toEqual([])
    expect(p.ui.toasts).toEqual([text])
  })
})

describe('stopSharing', () => {
  it('revokes the order’s links', async () => {
    const s = serveOn(p, server(() => ({ code: 200, msg: '已停止分享', data: null })))
    // The toast is the caller's fixed text, shown for a successful answer whatever its message
    // says.
    expect(await stopSharing('1')).toBe(true)
    expect(s.to('api/safety/share/revoke')[0]!.body).toEqual({ order_no: '1' })
    expect(p.ui.toasts).toEqual(['已停止分享'])
  })

  it('keeps the sharing on when it fails', async () => {
    serveOn(p, server(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await stopSharing('1')).toBe(false)
    expect(p.ui.toasts).toEqual(['操作失败'])
  })
})
