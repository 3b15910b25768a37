import { localFiles } from './uploader'

/** Picture compression on the phone, into the client's own storage. */
export interface CompressorService {
  /**
   * Compresses the picture at `path` at `quality` (0 to 1) and resolves the local path of the
   * compressed copy, which keeps the picture's file name. Rejects when it cannot.
   */
  compress(path: string, quality: number): Promise<string>
}

/** The last part of a path, without query or fragment. */
export function fileNameOf(path: string, fallback = 'picture.jpg'): string {
  return path.split(/[?#]/)[0].split('/').filter(Boolean).pop() || fallback
}

async function readPicture(path: string): Promise<File> {
  const held = localFiles.get(path)
  if (held) return held
  // A packaged app's picture: its web path is readable by the web view.
  const blob = await (await fetch(path)).blob()
  return new File([blob], fileNameOf(path), { type: blob.type || 'image/jpeg' })
}

export function webCompressor(): CompressorService {
  return {
    async compress(path, quality) {
      const source = await readPicture(path)
      // Loaded on first use: only the publishing form compresses.
      const { default: Compressor } = await import('compressorjs')
      const out = await new Promise<Blob>((resolve, reject) => {
        new Compressor(source, { quality, success: resolve, error: reject })
      })
      const name = source.name || fileNameOf(path)
      return localFiles.add(new File([out], name, { type: out.type || source.type }))
    },
  }
}

export class FakeCompressor implements CompressorService {
  readonly calls: Array<{ path: string; quality: number }> = []
  failure: Error | null = null

  /** Answers "compressed/" and the picture's file name, or rejects with `failure`. */
  async compress(path: string, quality: number): Promise<string> {
    this.calls.push({ path, quality })
    if (this.failure) throw this.failure
    return 'compressed/' + fileNameOf(path)
  }
}
