import { platform } from '@/platform'
import { config } from '@/platform/config'
import { absolute } from '@/platform/page-address'
import type { ApiAnswer, ApiResponse } from '@/types'
import { now } from './cache'
import { emit } from './event-table'
import { cachedToken } from './login'
import { isRecord } from './wire'
import { sendable, wireRequest, type HeaderRecord, type Method } from './request-wire'
import { takeStarted } from './started-requests'

export type { HeaderRecord, Method } from './request-wire'

/** Why a request got no answer at all: no network, refused, timed out. */
export interface RequestFailure {
  errMsg: string
  msg?: undefined
}

const REQUEST_MS = 30000
const UPLOAD_MS = 60000

const failure = (label: string, reason: string): RequestFailure => ({ errMsg: `${label}:fail ${reason}` })

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/** The parsed envelope of a body, or undefined when the body is not a JSON record. */
function parsedEnvelope(text: string): ApiResponse | undefined {
  try {
    const body: unknown = JSON.parse(text)
    return isRecord(body) ? body : undefined
  } catch {
    return undefined
  }
}

/**
 * The envelope of an answer, telling the app whether the API answered: a
 * body that is not its JSON (a captive portal's page, a proxy's error page)
 * may mean the server is out of reach.
 */
function envelopeOf(text: string): ApiResponse | undefined {
  const envelope = parsedEnvelope(text)
  emit(envelope ? 'requestAnswered' : 'requestUnreached')
  return envelope
}

/** One exchange through the transport: the body's text, or a failure record on error or time-out. */
function exchange(build: (signal: AbortSignal) => Request, ms: number, label: string, started?: Promise<Response>): Promise<string> {
  return new Promise((resolve, reject) => {
    const controller = new AbortController()
    const timer = setTimeout(() => {
      emit('requestUnreached')
      reject(failure(label, 'timeout'))
      controller.abort()
    }, ms)
    Promise.resolve()
      .then(async () => (await (started ?? platform.transport(build(controller.signal)))).text())
      .then(resolve, (error: unknown) => {
        // the time-out has told of it already
        if (!controller.signal.aborted) emit('requestUnreached')
        reject(failure(label, reasonOf(error)))
      })
      .finally(() => clearTimeout(timer))
  })
}

/**
 * Calls the API. Any HTTP answer settles with its parsed envelope (or its
 * text when it is not JSON), whatever its status; only a transport failure
 * or the time-out (30 s unless given) rejects, with a `RequestFailure`.
 */
export function request<T = unknown>(
  path: string,
  data?: object | null,
  method: Method = 'GET',
  headers: HeaderRecord = {},
  timeout?: number,
): Promise<ApiAnswer<T>> {
  const wire = wireRequest(path, data, method, headers, {
    token: cachedToken(),
    time: now(),
    device: () => platform.device.info(),
    apiBase: config.apiBaseUrl,
  })
  // the page's first script may have sent this very request already
  const started = takeStarted(wire.key)
  return exchange(wire.build, timeout && timeout > 0 ? timeout : REQUEST_MS, 'request', started).then(
    (text) => (envelopeOf(text) as ApiResponse<T> | undefined) ?? text,
  )
}

export function post<T = unknown>(path: string, data?: object | null, headers?: HeaderRecord): Promise<ApiAnswer<T>> {
  return request<T>(path, data, 'POST', headers)
}

export function get<T = unknown>(path: string, data?: object | null, headers?: HeaderRecord): Promise<ApiAnswer<T>> {
  return request<T>(path, data, 'GET', headers)
}

function uploadForm(file: Blob, form: Record<string, unknown>): FormData {
  const body = new FormData()
  for (const [name, value] of Object.entries(form)) {
    if (value === undefined || value === null) continue
    body.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  body.append('file', file)
  return body
}

/**
 * Uploads each file in its own multipart request, all at once. Settles with
 * the answers in the order they arrive once every one has code 200 or 0;
 * the first refusal, non-JSON answer or transport failure rejects instead,
 * and later answers are dropped.
 */
export function uploadTask<T = unknown>(path: string, files: Blob[], form: Record<string, unknown> = {}): Promise<ApiResponse<T>[]> {
  if (files.length === 0) return Promise.reject(failure('uploadFile', 'no file'))
  const address = () => (path.startsWith('http') ? path : absolute(config.apiBaseUrl + path))
  const login = cachedToken()
  const headers: HeaderRecord = login ? sendable({ token: login }) : {}
  return new Promise((resolve, reject) => {
    const answers: ApiResponse<T>[] = []
    for (const file of files) {
      exchange((signal) => new Request(address(), { method: 'POST', headers, body: uploadForm(file, form), signal }), UPLOAD_MS, 'uploadFile')
        .then((text) => {
          const answer = envelopeOf(text) as ApiResponse<T> | undefined
          if (!answer) throw failure('uploadFile', 'answer is not JSON')
          if (answer.code !== 200 && answer.code !== 0) throw answer
          answers.push(answer)
          if (answers.length === files.length) resolve(answers)
        })
        .catch(reject)
    }
  })
}

/** Success by code: the server said 200. */
export function isOk<T>(answer: ApiAnswer<T> | null | undefined): answer is ApiResponse<T> & { code: 200 } {
  return isRecord(answer) && answer.code === 200
}

/** Success by data: the answer carries a `data` that is not null, "", 0, false or an empty list. */
export function hasData<T>(answer: ApiAnswer<T> | null | undefined): answer is ApiResponse<T> & { data: NonNullable<T> } {
  if (!isRecord(answer)) return false
  const { data } = answer
  return Boolean(data) && !(Array.isArray(data) && data.length === 0)
}

/** The answer's message for the user, or the fallback when it has none. */
export function msgOf(answer: ApiAnswer | null | undefined, fallback = ''): string {
  return isRecord(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : fallback
}

/** What to show for a rejected request: its `msg` when it has one, else the fallback. */
export function failText(error: unknown, fallback: string): string {
  return isRecord(error) && typeof error.msg === 'string' && error.msg !== '' ? error.msg : fallback
}

/** What to show for a request that got no answer: the failure's `errMsg`, else the fallback. */
export function errMsgOf(error: unknown, fallback = ''): string {
  return isRecord(error) && typeof error.errMsg === 'string' && error.errMsg !== '' ? error.errMsg : fallback
}
