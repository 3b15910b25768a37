import { Capacitor } from '@capacitor/core'
import { localFiles } from './uploader'

/**
 * The client's caches: the web view's cached responses, pictures held for upload and the
 * temporary files it wrote (compressed pictures, downloads). The login lives in the
 * phone's preferences, which this never touches.
 */
export interface CacheService {
  clear(): Promise<void>
}

export function webCache(): CacheService {
  return {
    async clear() {
      localFiles.clear()
      if (typeof caches !== 'undefined') {
        for (const name of await caches.keys()) await caches.delete(name)
      }
      if (Capacitor.isNativePlatform()) {
        // Only a packaged app has a file system of its own; browsers never load the plugin.
        const { Filesystem, Directory } = await import('@capacitor/filesystem')
        const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
        for (const f of files) {
          if (f.type === 'directory') await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true })
          else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache })
        }
      }
    },
  }
}

export class FakeCache implements CacheService {
  clears = 0
  failure: Error | null = null
  async clear(): Promise<void> {
    this.clears++
    if (this.failure) throw this.failure
  }
}
