/**
 * The phone's multipart uploader. Pictures are known by a local path: a packaged app's camera
 * and gallery hand back file addresses the web view can read; in the browser the picker's
 * files are held here under blob addresses until they are sent or the cache is cleared.
 */
export interface UploadFile {
  /** The multipart part name ("0", "1", …). */
  name: string
  /** The picture's local path as the camera or gallery handed it back. */
  path: string
}

export interface UploadResult {
  /** The HTTP status code of the answer. */
  status: number
  /** The answer's body as text. */
  body: string
}

export interface UploaderService {
  /** Sends the fields, then the files in order, as one multipart POST. Rejects only when no answer came. */
  upload(url: string, fields: Record<string, string>, files: readonly UploadFile[]): Promise<UploadResult>
}

const held = new Map<string, File>()

/** Files picked in the browser, by the path the picker handed out. */
export const localFiles = {
  add(file: File): string {
    const path = URL.createObjectURL(file)
    held.set(path, file)
    return path
  },
  get(path: string): File | undefined {
    return held.get(path)
  },
  /** Forgets every held file. Returns how many there were. */
  clear(): number {
    const n = held.size
    for (const path of held.keys()) URL.revokeObjectURL(path)
    held.clear()
    return n
  },
}

async function readLocal(path: string): Promise<File> {
  const file = localFiles.get(path)
  if (file) return file
  // A packaged app's picture: its web path is readable by the web view.
  const blob = await (await fetch(path)).blob()
  const base = path.split(/[/?#]/).filter(Boolean).pop() ?? 'picture'
  return new File([blob], base, { type: blob.type || 'image/jpeg' })
}

export function webUploader(timeoutMs = 60_000): UploaderService {
  return {
    async upload(url, fields, files) {
      const form = new FormData()
      for (const [key, value] of Object.entries(fields)) form.append(key, value)
      for (const f of files) {
        const file = await readLocal(f.path)
        form.append(f.name, file, file.name || `${f.name}.jpg`)
      }
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const res = await fetch(url, { method: 'POST', body: form, signal: abort.signal })
        return { status: res.status, body: await res.text().catch(() => '') }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export interface UploadCall {
  url: string
  fields: Record<string, string>
  files: UploadFile[]
}

type Scripted = UploadResult | Error | ((call: UploadCall) => UploadResult | Promise<UploadResult>)

/**
 * Records every upload. Unscripted uploads succeed with one stored path per file
 * ("stored/" and the file's last path segment), in order.
 */
export class FakeUploader implements UploaderService {
  readonly calls: UploadCall[] = []
  private answers: Scripted[] = []

  /** Queues the answer of the next upload. */
  reply(answer: Scripted): this {
    this.answers.push(answer)
    return this
  }
  /** The next upload answers with this status and body text. */
  status(status: number, body = ''): this {
    return this.reply({ status, body })
  }

  async upload(url: string, fields: Record<string, string>, files: readonly UploadFile[]): Promise<UploadResult> {
    const call = { url, fields: { ...fields }, files: files.map((f) => ({ ...f })) }
    this.calls.push(call)
    const answer = this.answers.shift() ?? FakeUploader.stored
    if (answer instanceof Error) throw answer
    return typeof answer === 'function' ? answer(call) : answer
  }

  static stored(call: UploadCall): UploadResult {
    const data = call.files.map((f) => 'stored/' + (f.path.split('/').pop() ?? f.name))
    return { status: 200, body: JSON.stringify({ code: 1, msg: '上传成功', data }) }
  }
}
