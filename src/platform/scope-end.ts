import { getCurrentScope, onScopeDispose } from 'vue'

/** Runs `end` when the calling scope (a component's setup, a test's effect scope) ends; outside one, never. */
export function onScopeEnd(end: () => void): void {
  if (getCurrentScope()) onScopeDispose(end)
}
