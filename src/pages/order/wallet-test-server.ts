/** A test server for the wallet screens: answers by path, notes what was sent, fails in transport on a thrown error. */
import { jsonTransport } from '@/test/platform'

export interface Sent {
  path: string
  body: Record<string, unknown>
}

export function walletServer(answers: Record<string, unknown | ((body: Record<string, unknown>) => unknown)>) {
  const sent: Sent[] = []
  const transport = jsonTransport(async (request) => {
    const url = new URL(request.url)
    const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json().catch(() => ({}))) as Record<string, unknown>)
    const path = url.pathname.slice(1)
    sent.push({ path, body })
    const answer = answers[path]
    if (answer === undefined) throw new TypeError('Failed to fetch')
    return typeof answer === 'function' ? answer(body) : answer
  })
  return { sent, transport, to: (path: string) => sent.filter((one) => one.path === path) }
}
