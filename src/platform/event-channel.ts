import { onScopeEnd } from './scope-end'

/** Names and payloads of the app-wide events; the app declares them by augmenting this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventTable {}

export type EventName = keyof EventTable & string
type Payload<N extends EventName> = EventTable[N]
export type Listener<N extends EventName> = (payload: Payload<N>) => void

interface Subscription {
  listener: (payload: never) => void
  once: boolean
}

const channel = new Map<string, Subscription[]>()

function add<N extends EventName>(name: N, listener: Listener<N>, once: boolean): () => void {
  const subscription: Subscription = { listener: listener as (payload: never) => void, once }
  channel.set(name, [...(channel.get(name) ?? []), subscription])
  return () => {
    const rest = (channel.get(name) ?? []).filter((s) => s !== subscription)
    if (rest.length) channel.set(name, rest)
    else channel.delete(name)
  }
}

/** Subscribes; returns the function that ends the subscription. Prefer `useEvents` in screens. */
export function on<N extends EventName>(name: N, listener: Listener<N>): () => void {
  return add(name, listener, false)
}

/** Subscribes for the first publication only. */
export function once<N extends EventName>(name: N, listener: Listener<N>): () => void {
  return add(name, listener, true)
}

/** Ends one subscriber of the name, or every subscriber of it when none is given. */
export function off<N extends EventName>(name: N, listener?: Listener<N>): void {
  if (!listener) {
    channel.delete(name)
    return
  }
  const rest = (channel.get(name) ?? []).filter((s) => s.listener !== listener)
  if (rest.length) channel.set(name, rest)
  else channel.delete(name)
}

/** Runs every current subscriber of the name in turn, before returning. */
export function emit<N extends EventName>(name: N, ...payload: Payload<N> extends void ? [] : [Payload<N>]): void {
  const subscribers = channel.get(name) ?? []
  const onceOnly = subscribers.filter((s) => s.once)
  if (onceOnly.length) {
    const rest = subscribers.filter((s) => !s.once)
    if (rest.length) channel.set(name, rest)
    else channel.delete(name)
  }
  for (const s of subscribers) (s.listener as (payload: unknown) => void)(payload[0])
}

export interface ScopedEvents {
  on: typeof on
  once: typeof once
  /** Ends every subscriber of the name made through this scope, or the given one. */
  off<N extends EventName>(name: N, listener?: Listener<N>): void
}

/**
 * Subscriptions that end with the calling screen or component. Call it in
 * `setup`; the functions it returns may be used later, in handlers too.
 */
export function useEvents(): ScopedEvents {
  // one entry per subscription, so that a listener subscribed twice is ended twice
  const made: { name: string; listener: unknown; end: () => void }[] = []
  const forget = (entry: (typeof made)[number]) => {
    const at = made.indexOf(entry)
    if (at >= 0) made.splice(at, 1)
  }
  const track = (name: string, listener: unknown, end: () => void) => {
    const entry = { name, listener, end }
    made.push(entry)
    return () => {
      end()
      forget(entry)
    }
  }
  onScopeEnd(() => {
    for (const entry of made.splice(0)) entry.end()
  })
  return {
    on: (name, listener) => track(name, listener, on(name, listener)),
    once: (name, listener) => track(name, listener, once(name, listener)),
    off(name, listener) {
      for (const entry of made.filter((e) => e.name === name && (!listener || e.listener === listener))) {
        entry.end()
        forget(entry)
      }
    },
  }
}

/** Forgets every subscription; for tests. */
export function resetEvents(): void {
  channel.clear()
}
