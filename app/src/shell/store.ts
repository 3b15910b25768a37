import type { PreferencesService } from '../platform/preferences'
import type { LocalStore, StoreKey } from './types'
import { logFailure } from './background'

export const STORE_KEYS: readonly StoreKey[] = ['token', 'uid', 'logPhpTime', 'source_page']

/**
 * Reads come from memory so the login gate can answer at once; every write goes on to the
 * phone's store, in the order written.
 */
export async function openLocalStore(prefs: PreferencesService): Promise<LocalStore> {
  const values: Record<string, string> = await prefs.load(STORE_KEYS).catch(() => ({}))
  let queue: Promise<void> = Promise.resolve()
  return {
    get: (key) => values[key] ?? '',
    set(key, value) {
      values[key] = value
      // A failed write must not stop the ones after it.
      queue = queue.then(() => prefs.save(key, value)).catch((err: unknown) => logFailure('local store write', err))
    },
  }
}

/** The login gate's test: a token, and an expiry (seconds) still ahead. */
export function hasLiveLogin(store: LocalStore, nowMs: number): boolean {
  if (!store.get('token')) return false
  const expiry = Number(store.get('logPhpTime'))
  return Number.isFinite(expiry) && expiry > 0 && expiry * 1000 > nowMs
}
