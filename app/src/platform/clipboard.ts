import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'

/** The phone's clipboard: writes plain text. */
export interface ClipboardService {
  /** Rejects when the text could not be put on the clipboard. */
  write(text: string): Promise<void>
}

/** Older browsers and pages without clipboard access still copy through a selected text area. */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export function webClipboard(): ClipboardService {
  return {
    async write(text) {
      if (Capacitor.isNativePlatform()) {
        await Clipboard.write({ string: text })
        return
      }
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyBySelection(text)
      }
    },
  }
}

export class FakeClipboard implements ClipboardService {
  readonly written: string[] = []
  /** Set to make the next writes fail. */
  failure: Error | null = null

  async write(text: string): Promise<void> {
    if (this.failure) throw this.failure
    this.written.push(text)
  }

  get text(): string | undefined {
    return this.written[this.written.length - 1]
  }
}
