import { background } from '@/shell/background'
import { isNativeShell } from './native'

/** Dark means dark text (on a light bar), light means light text. */
export type StatusBarStyle = 'dark' | 'light'

export interface StatusBarService {
  setStyle(style: StatusBarStyle): void
}

export function webStatusBar(): StatusBarService {
  return {
    setStyle(style) {
      // A browser has no status bar of its own; only a packaged app can change it.
      if (!isNativeShell()) return
      background(
        import('@capacitor/status-bar').then(({ StatusBar, Style }) => StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark })),
        'status bar',
      )
    },
  }
}

export class FakeStatusBar implements StatusBarService {
  readonly styles: StatusBarStyle[] = []
  setStyle(style: StatusBarStyle) {
    this.styles.push(style)
  }
  get current(): StatusBarStyle | undefined {
    return this.styles[this.styles.length - 1]
  }
}
