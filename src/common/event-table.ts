import type { Address } from '@/types'

export { emit, off, on, once, useEvents } from '@/platform/event-channel'

declare module '@/platform/event-channel' {
  /** The app-wide events and their payloads. */
  interface EventTable {
    appOnShow: void
    techResearch: void
    addressChange: Address
    orderList: void
    orderDetail: void
    quit: void
    locationSuccess: void
    secret_agree: void
    aliAuthSuccess: void
    jssdkReady: void
    /** The request client got an answer of the API. */
    requestAnswered: void
    /** A request got no answer of the API: no network, refused, dropped, timed out, or a page not of the API. */
    requestUnreached: void
  }
}
