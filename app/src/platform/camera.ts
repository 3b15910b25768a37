import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isCancel, pickFiles } from './gallery'
import { localFiles } from './uploader'

/** The phone's camera: takes one picture. */
export interface CameraService {
  /** The picture's local path; null when the user cancelled. Rejects when the camera fails. */
  capture(): Promise<string | null>
}

export function webCamera(): CameraService {
  return {
    async capture() {
      if (Capacitor.isNativePlatform()) {
        try {
          const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 90 })
          return photo.webPath ?? null
        } catch (err) {
          if (isCancel(err)) return null
          throw err
        }
      }
      // A phone browser opens its camera for this input; a desktop one its file chooser.
      const files = await pickFiles({ multiple: false, capture: 'environment' })
      return files ? localFiles.add(files[0]) : null
    },
  }
}

export class FakeCamera implements CameraService {
  calls = 0
  private answers: Array<string | null | Error> = []

  /** Queues the next picture: a path, null for a cancel, an Error for a failure. */
  next(answer: string | null | Error): this {
    this.answers.push(answer)
    return this
  }

  async capture(): Promise<string | null> {
    this.calls++
    const answer = this.answers.shift()
    if (answer === undefined) return new Promise(() => {})
    if (answer instanceof Error) throw answer
    return answer
  }
}
