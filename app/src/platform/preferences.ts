import { Preferences } from '@capacitor/preferences'

/** The persistent key-value store of texts behind the local store. */
export interface PreferencesService {
  load(keys: readonly string[]): Promise<Record<string, string>>
  save(key: string, value: string): Promise<void>
}

export function webPreferences(): PreferencesService {
  return {
    async load(keys) {
      const out: Record<string, string> = {}
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        if (value !== null) out[key] = value
      }
      return out
    },
    async save(key, value) {
      await Preferences.set({ key, value })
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
