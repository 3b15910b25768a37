import { onBeforeUnmount, ref, type Ref } from 'vue'
import { afterPaint, arrived } from '@/shell/firstShown'

/**
 * A screen's lead picture (its first banner, a goods' first photo) goes first: the screen's other
 * pictures are asked for once it has been drawn, so on a slow line they do not share its bandwidth.
 * `drawn` turns true once the lead has loaded (or failed), been decoded and reached the screen
 * (`done`); at once with `open()` (no lead picture, or the lead is another component's); and after
 * `capMs` from the start whatever happens.
 */
export function useLeadPicture(capMs = 2500): {
  drawn: Ref<boolean>
  done: (e: Event) => void
  open: () => void
  slide: (i: number, src: string) => { src: string | undefined; loading: 'eager' | 'lazy'; fetchpriority: 'high' | 'auto' }
} {
  const drawn = ref(false)
  const open = () => {
    drawn.value = true
    clearTimeout(cap)
  }
  const cap = setTimeout(open, capMs)
  onBeforeUnmount(() => clearTimeout(cap))
  return {
    drawn,
    done: (e: Event) => void arrived(e.target as HTMLImageElement).then(afterPaint).then(open),
    open,
    // A carousel's picture: the first is the lead, fetched at once and first; the others wait for it.
    slide: (i, src) => ({ src: i === 0 || drawn.value ? src : undefined, loading: i === 0 ? 'eager' : 'lazy', fetchpriority: i === 0 ? 'high' : 'auto' }),
  }
}
