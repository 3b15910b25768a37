import { nextTick } from 'vue'
import type { ScreenRuntime } from './context'

/** Resolves on the next frame the browser draws, or at once where there are no frames (tests). */
export function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** The pictures inside `root` that sit in the viewport and have not arrived yet. */
export function picturesInView(root: Element, viewport = { width: innerWidth, height: innerHeight }): HTMLImageElement[] {
  return [...root.querySelectorAll('img')].filter((img) => {
    if (img.complete || !img.currentSrc && !img.getAttribute('src')) return false
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < viewport.height && r.left < viewport.width
  })
}

function arrived(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve()
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })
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
  if (!pictures.length) return
  await Promise.all(pictures.map(arrived))
  await nextFrame()
}
