import { isNativeShell } from './native'

/** The persistent key-value store of texts behind the local store. */
export interface PreferencesService {
  load(keys: readonly string[]): Promise<Record<string, string>>
  save(key: string, value: string): Promise<void>
}

// Where Capacitor's own web store keeps its keys, so a login saved by either survives the other.
export const WEB_PREFIX = 'CapacitorStorage.'

/** In a browser the store is the page's local storage, read at once; the plugin is fetched inside the app only. */
export function webPreferences(): PreferencesService {
  if (!isNativeShell()) {
    return {
      async load(keys) {
        const out: Record<string, string> = {}
        for (const key of keys) {
          const value = localStorage.getItem(WEB_PREFIX + key)
          if (value !== null) out[key] = value
        }
        return out
      },
      async save(key, value) {
        localStorage.setItem(WEB_PREFIX + key, value)
      },
    }
  }
  const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences)
  return {
    async load(keys) {
      const out: Record<string, string> = {}
      const Preferences = await plugin()
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        if (value !== null) out[key] = value
      }
      return out
    },
    async save(key, value) {
      await (await plugin()).set({ key, value })
    },
  }
}

export class FakePreferences implements PreferencesService {
  constructor(readonly values: Record<string, string> = {}) {}
  async load(keys: readonly string[]) {
    const out: Record<string, string> = {}
    for (const key of keys) if (key in this.values) out[key] = this.values[key]
    return out
  }
  async save(key: string, value: string) {
    this.values[key] = value
  }
}
