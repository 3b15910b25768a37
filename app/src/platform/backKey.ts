import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

/** The phone's back key. The browser's own back button reaches the stack through `history`. */
export interface BackKeyService {
  onBack(fn: () => void): void
}

export function webBackKey(): BackKeyService {
  return {
    onBack(fn) {
      if (!Capacitor.isNativePlatform()) return
      void App.addListener('backButton', fn)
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
