import type { Consent, KeyValueStorage } from './services'

const CONSENT_KEY = 'platform.privacyConsent'

/** The privacy consent, kept by the platform beside (not inside) the app's cache. */
export function storedConsent(storage: KeyValueStorage): Consent {
  return {
    agreed: () => storage.getItem(CONSENT_KEY) === '1',
    agree: () => storage.setItem(CONSENT_KEY, '1'),
    refuse: () => storage.removeItem(CONSENT_KEY),
  }
}
