/**
 * Whether the client runs inside the packaged app. The app's native bridge defines
 * `window.Capacitor` before any script runs, so this needs none of Capacitor's code: the
 * plugins themselves are fetched only inside the app, where they do something.
 */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()
}
