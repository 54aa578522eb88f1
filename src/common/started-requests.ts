/**
 * Requests the page's first script put on the wire before the app's code had
 * come, each waiting (once) for the request client's identical request. The
 * table is the page's, not a module's: the first script is a bundle of its own.
 */
type Started = Map<string, Promise<Response>>

const TABLE = Symbol.for('qiyun.startedRequests')

function table(): Started {
  const page = globalThis as { [TABLE]?: Started }
  return (page[TABLE] ??= new Map())
}

/** Sends a request now and keeps its response for the request client. */
export function startRequest(key: string, send: () => Promise<Response>): Promise<Response> {
  const sent = send()
  // a response nobody takes (the app's code never came) is no error
  sent.catch(() => {})
  if (key) table().set(key, sent)
  return sent
}

/** The response of the same request started early, once; else undefined. */
export function takeStarted(key: string): Promise<Response> | undefined {
  const started = table().get(key)
  if (started) table().delete(key)
  return started
}
