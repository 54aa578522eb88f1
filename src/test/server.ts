/** A test server for screens in the app shell: it answers each request and notes what it was sent. */
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { jsonTransport, type TestPlatform } from './platform'

/** What the app sent: method, path without the leading "/", the JSON body, form fields or GET query, and the headers. */
export interface Sent {
  method: string
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** A transport answering through `answer`; a thrown error is a transport failure. */
export function server(answer: (sent: Sent) => unknown) {
  const sent: Sent[] = []
  const transport = jsonTransport(async (request) => {
    const url = new URL(request.url)
    const type = request.headers.get('content-type') ?? ''
    const body =
      request.method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : type.includes('json')
          ? ((await request.json()) as Record<string, unknown>)
          : Object.fromEntries(await request.formData())
    const one = { method: request.method, path: url.pathname.slice(1), body, headers: Object.fromEntries([...request.headers].map(([name, value]) => [name.toLowerCase(), value])) }
    sent.push(one)
    return answer(one)
  })
  return { sent, transport, to: (path: string) => sent.filter((one) => one.path === path) }
}

/** Lets pending answers, and the renders and calls they start, run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** Puts server `s` in front of the installed test platform `p`, keeping `p`'s records and what the test set on it. */
export function serveOn<T extends { transport: TestPlatform['transport'] }>(p: TestPlatform, s: T): T {
  installPlatform({ ...p, transport: s.transport })
  return s
}
