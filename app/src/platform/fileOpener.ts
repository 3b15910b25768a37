import { Capacitor } from '@capacitor/core'
import { downloadedFiles } from './downloader'

export interface FileOpenerService {
  /**
   * Hands a downloaded file (a path the downloader gave) to whatever application opens its type,
   * under `name`. Resolves false when nothing takes it; never rejects.
   */
  open(file: string, name: string): Promise<boolean>
}

/**
 * A packaged app offers the file to the phone's other applications through the system sheet; a
 * browser hands it over as a download, which the system then opens with its spreadsheet or viewer.
 */
export function webFileOpener(): FileOpenerService {
  return {
    async open(file, name) {
      if (Capacitor.isNativePlatform()) {
        try {
          const { Share } = await import('@capacitor/share')
          await Share.share({ title: name, files: [file] })
          return true
        } catch {
          return false
        }
      }
      if (!downloadedFiles.get(file)) return false
      const a = document.createElement('a')
      a.href = file
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return true
    },
  }
}

export class FakeFileOpener implements FileOpenerService {
  readonly opened: Array<{ file: string; name: string }> = []
  /** Whether an application takes the file. */
  answer = true
  async open(file: string, name: string): Promise<boolean> {
    this.opened.push({ file, name })
    return this.answer
  }
}
