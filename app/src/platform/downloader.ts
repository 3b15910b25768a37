import { Capacitor } from '@capacitor/core'

/** How a download ended: the HTTP status and, when it worked, the local file's path. */
export interface DownloadResult {
  status: number
  file?: string
}

export interface DownloaderService {
  /** Downloads to the client's own storage. Never rejects: a failed transfer ends with status 0. */
  download(url: string): Promise<DownloadResult>
}

/** Files the browser holds in memory, by their object URL. */
const held = new Map<string, Blob>()

export const downloadedFiles = {
  get: (path: string) => held.get(path),
  /** Forgets every download. Returns how many there were. */
  clear(): number {
    const n = held.size
    for (const path of held.keys()) URL.revokeObjectURL(path)
    held.clear()
    return n
  },
}

function fileName(url: string): string {
  const base = url.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? ''
  const safe = base.replace(/[^\w.-]/g, '')
  return `${Date.now()}-${safe || 'picture.png'}`
}

export function webDownloader(timeoutMs = 60_000): DownloaderService {
  return {
    async download(url) {
      if (Capacitor.isNativePlatform()) {
        try {
          const { Filesystem, Directory } = await import('@capacitor/filesystem')
          const res = await Filesystem.downloadFile({ url, path: `downloads/${fileName(url)}`, directory: Directory.Cache, recursive: true })
          return res.path ? { status: 200, file: res.path } : { status: 0 }
        } catch {
          return { status: 0 }
        }
      }
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const res = await fetch(url, { signal: abort.signal })
        if (res.status !== 200) return { status: res.status }
        const blob = await res.blob()
        const path = URL.createObjectURL(blob)
        held.set(path, blob)
        return { status: 200, file: path }
      } catch {
        return { status: 0 }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** Downloads work in the demo too (pictures come from the reference service); this names them. */
export function demoDownloader(): DownloaderService & { urls: string[] } {
  const web = webDownloader()
  const urls: string[] = []
  return {
    urls,
    download(url) {
      urls.push(url)
      return web.download(url)
    },
  }
}

export class FakeDownloader implements DownloaderService {
  readonly urls: string[] = []
  answer: DownloadResult = { status: 200, file: 'file:///cache/poster.png' }
  async download(url: string): Promise<DownloadResult> {
    this.urls.push(url)
    return { ...this.answer }
  }
}
