import { Capacitor } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { localFiles } from './uploader'

/** The gallery picker: pictures only, one or several, at most `max`. */
export interface GalleryService {
  /** The chosen pictures' local paths; null when the user cancelled. Rejects when the picker fails. */
  pick(max: number): Promise<string[] | null>
}

let openInput: { input: HTMLInputElement; done: (files: File[] | null) => void } | null = null

/**
 * The browser's file picker. The input stays in the page while it is open, so the page's own
 * tests can hand it files; a second pick ends the first as cancelled.
 */
export function pickFiles(options: { multiple: boolean; capture?: 'environment' | 'user' }): Promise<File[] | null> {
  openInput?.done(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.dataset.picker = options.capture ? 'camera' : 'gallery'
    input.style.display = 'none'
    const done = (files: File[] | null) => {
      if (openInput?.input === input) openInput = null
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files && input.files.length ? [...input.files] : null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    openInput = { input, done }
    document.body.appendChild(input)
    input.click()
  })
}

/** A user's cancel comes back from the native picker as an error with this text. */
export function isCancel(err: unknown): boolean {
  return /cancel/i.test(err instanceof Error ? err.message : String(err))
}

export function webGallery(): GalleryService {
  return {
    async pick(max) {
      if (Capacitor.isNativePlatform()) {
        try {
          const { photos } = await Camera.pickImages({ limit: Math.max(1, max), quality: 90 })
          return photos.length ? photos.map((p) => p.webPath) : null
        } catch (err) {
          if (isCancel(err)) return null
          throw err
        }
      }
      const files = await pickFiles({ multiple: max > 1 })
      return files ? files.map((f) => localFiles.add(f)) : null
    },
  }
}

export class FakeGallery implements GalleryService {
  /** The `max` of every pick, in order. */
  readonly calls: number[] = []
  private answers: Array<string[] | null | Error> = []

  /** Queues the next pick's answer: paths, null for a cancel, an Error for a failure. */
  next(answer: string[] | null | Error): this {
    this.answers.push(answer)
    return this
  }

  async pick(max: number): Promise<string[] | null> {
    this.calls.push(max)
    const answer = this.answers.shift()
    if (answer === undefined) return new Promise(() => {})
    if (answer instanceof Error) throw answer
    return answer
  }
}
