import { background } from '@/shell/background'
import { isNativeShell } from './native'

/** The phone's back key. The browser's own back button reaches the stack through `history`. */
export interface BackKeyService {
  onBack(fn: () => void): void
}

export function webBackKey(): BackKeyService {
  return {
    onBack(fn) {
      if (!isNativeShell()) return
      background(
        import('@capacitor/app').then(({ App }) => App.addListener('backButton', fn)),
        'back key',
      )
    },
  }
}

export class FakeBackKey implements BackKeyService {
  private handlers: Array<() => void> = []
  onBack(fn: () => void) {
    this.handlers.push(fn)
  }
  press() {
    for (const fn of this.handlers) fn()
  }
}
