import { absolute } from '@/platform/page-address'
import type { DeviceInfo } from '@/platform/services'

/**
 * How an API request is put on the wire, with nothing of the app around it:
 * the request client sends through it, and so does the page's first script,
 * which asks for the home screen's first answers before the app's code has come.
 */

export type Method = 'GET' | 'POST'
export type HeaderRecord = Record<string, string>

/** Who asks: the login token ("" for none), the time in whole seconds, the device (read for a POST only) and the API's base. */
export interface Sender {
  token: string
  time: number
  device: () => Pick<DeviceInfo, 'deviceBrand' | 'osName' | 'deviceModel'>
  apiBase: string
}

export interface WireRequest {
  /** The same for the same address, body and account, whatever the time it is sent. */
  key: string
  /** Built inside the exchange, so a bad address or body rejects like any failure instead of throwing. */
  build: (signal: AbortSignal) => Request
}

function apiAddress(apiBase: string, path: string): string {
  if (path.startsWith('http')) return path
  return absolute(`${apiBase}${path.startsWith('/') ? '' : '/'}${path}`)
}

function withQuery(url: string, params: object): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue
    query.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

/**
 * HTTP header values must be plain ASCII; a device model or brand in other
 * characters is sent percent-encoded instead of failing the whole request.
 */
export function sendable(headers: HeaderRecord): HeaderRecord {
  const out: HeaderRecord = {}
  for (const [name, value] of Object.entries(headers)) {
    out[name] = /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value)
  }
  return out
}

/** The API request of a call: its address, the token and identifying headers, and its JSON body for a POST. */
export function wireRequest(path: string, data: object | null | undefined, method: Method, headers: HeaderRecord, sender: Sender): WireRequest {
  const all: HeaderRecord = { ...headers }
  if (sender.token) all.Authorization = sender.token
  all.appname = 'customer'
  all.time = String(sender.time)
  all.platform = 'app'
  if (method === 'POST') {
    const info = sender.device()
    // every POST names the device, with empty text where the platform reports nothing
    all.device_brand = info.deviceBrand || 'unknow'
    all.os_name = info.osName ?? ''
    all.device_model = info.deviceModel ?? ''
  }
  const params = data ?? {}
  const key = () => {
    const body = method === 'GET' ? '' : JSON.stringify(params)
    const address = method === 'GET' ? withQuery(apiAddress(sender.apiBase, path), params) : apiAddress(sender.apiBase, path)
    return `${method} ${address} ${body} ${sender.token}`
  }
  let made = ''
  try {
    made = key()
  } catch {
    // a request that cannot be built is never one sent early; building it again rejects
  }
  return {
    key: made,
    build: (signal) =>
      method === 'GET'
        ? new Request(withQuery(apiAddress(sender.apiBase, path), params), { method, headers: sendable(all), signal })
        : new Request(apiAddress(sender.apiBase, path), {
            method,
            headers: sendable({ ...all, 'content-type': 'application/json' }),
            body: JSON.stringify(params),
            signal,
          }),
  }
}
