import { nextTick } from 'vue'
import type { ScreenRuntime } from './context'

/** Resolves on the next frame the browser draws, or at once where there are no frames (tests). */
export function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Resolves once the next frame is on screen: a frame callback runs before its paint, and the paint
 * reaches the screen a little later still, so this waits for the frame after.
 */
export function afterPaint(): Promise<void> {
  return nextFrame().then(nextFrame)
}

/**
 * The pictures inside `root` that sit in the viewport, loaded or not: one already loaded (from the
 * cache, or fetched by the page's head) may still wait to be decoded and drawn.
 */
export function picturesInView(root: Element, viewport = { width: innerWidth, height: innerHeight }): HTMLImageElement[] {
  return [...root.querySelectorAll('img')].filter((img) => {
    if (!img.currentSrc && !img.getAttribute('src')) return false
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < viewport.height && r.left < viewport.width
  })
}

/** Loaded and decoded: a loaded picture may still be drawn a frame or two later, once decoded. */
export function arrived(img: HTMLImageElement): Promise<void> {
  const loaded = img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true })
        img.addEventListener('error', () => resolve(), { once: true })
      })
  return loaded.then(() => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined))
}

/**
 * What the shopper sees of a window first: its start steps have run, the requests they sent have
 * answered, the screen has drawn what came back, and the pictures then in view have loaded and
 * been drawn (what waits for this must not hold up that frame).
 */
export async function whenFirstShown(runtime: ScreenRuntime, root: () => Element | undefined): Promise<void> {
  await runtime.started
  await runtime.quiet()
  await nextTick()
  await nextFrame()
  const el = root()
  const pictures = el ? picturesInView(el) : []
  if (pictures.length) await Promise.all(pictures.map(arrived))
  await afterPaint()
}
