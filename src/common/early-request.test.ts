/*
 * Checks that a request sent ahead of a screen gives its answer to one identical request and to no
 * other. The fake server numbers its answers, so call 1 is the early request and call 2 a new one.
 * The token is cached before each test because it is part of the key a request waits under.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/test/platform'
import { server, settle } from '@/test/server'
import { cache } from './cache'
import { sendEarly, takeOrSend } from './early-request'

let calls = 0
const api = () =>
  server((sent) => {
    calls++
    return { code: 200, msg: 'ok', data: { call: calls, ...sent.body } }
  })

describe('a request sent early for the screen about to open', () => {
  let srv: ReturnType<typeof api>
  beforeEach(() => {
    calls = 0
    srv = api()
    installTestPlatform({ transport: srv.transport })
    cache('token', 'account-a')
  })

  it('hands its answer to the same request once, whatever the order of its members; the next one goes out', async () => {
    sendEarly('api/tech/find', { id: '7', latitude: 30.6 })
    // Both bodies give one key: members are sorted by name and the undefined one is dropped.
    const taken = await takeOrSend('api/tech/find', { latitude: 30.6, id: '7', missing: undefined })
    expect(taken).toMatchObject({ data: { call: 1, id: '7' } })
    expect(srv.sent).toHaveLength(1)
    // The first take deleted the entry, so this one is sent as call 2.
    await expect(takeOrSend('api/tech/find', { id: '7', latitude: 30.6 })).resolves.toMatchObject({ data: { call: 2 } })
  })

  it.each([
    ['another body', () => takeOrSend('api/tech/find', { id: '8' })],
    ['another path', () => takeOrSend('api/tech/comment/query', { id: '7' })],
    ['another method', () => takeOrSend('api/tech/find', { id: '7' }, 'GET')],
    [
      'another account',
      () => {
        cache('token', 'account-b')
        return takeOrSend('api/tech/find', { id: '7' })
      },
    ],
  ])('is not taken by a request of %s', async (_, ask) => {
    // The waiting map outlives a test; an entry left untaken by one case is replaced here by the
    // next.
    sendEarly('api/tech/find', { id: '7' })
    await expect(ask()).resolves.toMatchObject({ code: 200 })
    await settle()
    expect(srv.sent).toHaveLength(2)
  })

  it('leaves no uncaught error when nobody takes a failed one, and the taker sees the failure', async () => {
    installTestPlatform({
      transport: server(() => {
        throw new TypeError('Failed to fetch')
      }).transport,
    })
    sendEarly('api/order/find', { order_no: 'A1' })
    // Nobody holds this promise when it rejects; without the catch inside sendEarly it would
    // surface as an unhandled rejection.
    await settle()
    sendEarly('api/order/find', { order_no: 'A1' })
    await expect(takeOrSend('api/order/find', { order_no: 'A1' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})
