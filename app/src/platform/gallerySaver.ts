import { Capacitor } from '@capacitor/core'
import { downloadedFiles } from './downloader'

export interface GallerySaverService {
  /** Saves a downloaded picture to the phone's gallery. Rejects when the gallery refuses. */
  save(file: string): Promise<void>
}

/**
 * A packaged app copies the picture into the shared Pictures folder; a browser offers it as a
 * download, which is what saving a picture means there.
 */
export function webGallerySaver(): GallerySaverService {
  return {
    async save(file) {
      if (Capacitor.isNativePlatform()) {
        const { Filesystem, Directory } = await import('@capacitor/filesystem')
        const name = file.split('/').pop() || `${Date.now()}.png`
        await Filesystem.copy({ from: file, to: `Pictures/${name}`, toDirectory: Directory.ExternalStorage })
        return
      }
      const blob = downloadedFiles.get(file)
      if (!blob) throw new Error('no such download')
      const a = document.createElement('a')
      a.href = file
      a.download = `poster-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

/** The demo gallery keeps what was saved, so nothing pops up in the browser. */
export function demoGallerySaver(): GallerySaverService & { saved: string[] } {
  const saved: string[] = []
  return {
    saved,
    async save(file) {
      if (!file) throw new Error('no file')
      saved.push(file)
    },
  }
}

export class FakeGallerySaver implements GallerySaverService {
  readonly saved: string[] = []
  failure: Error | null = null
  async save(file: string): Promise<void> {
    if (this.failure) throw this.failure
    this.saved.push(file)
  }
}
