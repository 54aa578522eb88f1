import { ref, type Ref } from 'vue'
import { cache } from './cache'
import { isRecord } from './wire'

/** The configuration key by which a server announces its safety centre. */
export const SAFETY_KEY = 'safety_center'

const stored = () => {
  const kept = cache(SAFETY_KEY)
  return isRecord(kept) && kept.offered === 1
}

let offer: Ref<boolean> | undefined

/**
 * Whether the server offers the safety centre, as its latest configuration answer said (false
 * until one said so); read again from the cache at each call, so a new screen sees what is kept.
 */
export function safetyOffered(): Ref<boolean> {
  offer ??= ref(false)
  offer.value = stored()
  return offer
}

/**
 * Keeps what a configuration answer said of the safety centre: 1 offers it, anything else (a
 * server that does not know the key) does not. Read from answers the app asks for anyway.
 */
export function keepSafetyOffer(settings: Record<string, unknown> | undefined): void {
  if (!settings) return
  const offered = Number(settings[SAFETY_KEY]) === 1 ? 1 : 0
  cache(SAFETY_KEY, { offered })
  safetyOffered().value = offered === 1
}
