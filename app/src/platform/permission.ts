/** The answer of the Android storage-write permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'denied_forever'

export interface PermissionService {
  /** Asks for "android.permission.WRITE_EXTERNAL_STORAGE". Rejects when the request itself fails. */
  requestStorageWrite(): Promise<PermissionAnswer>
}

/**
 * Browsers and current phone systems have no run-time storage-write permission: the client
 * writes only to its own storage, so the answer is always granted.
 */
export function webPermission(): PermissionService {
  return { requestStorageWrite: async () => 'granted' }
}

export class FakePermission implements PermissionService {
  answer: PermissionAnswer | Error = 'granted'
  calls = 0
  async requestStorageWrite(): Promise<PermissionAnswer> {
    this.calls++
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
}
