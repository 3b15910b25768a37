/** Every screen is laid out 420 units wide and scaled to the device; nobody zooms. */
export const LOGICAL_WIDTH = 420

/**
 * The page's own tag (index.html) already lays out 420 wide with zoom off, from the first byte, and
 * a 420-wide layout starts at exactly device width / 420. On a phone the script only pins the
 * zoom to that factor; it leaves the starting scale to follow from the width, so nothing is laid
 * out twice.
 */
export function viewportContent(deviceWidth: number): string {
  if (!(deviceWidth > 0)) return `width=${LOGICAL_WIDTH}, user-scalable=no, viewport-fit=cover`
  const scale = (deviceWidth / LOGICAL_WIDTH).toFixed(4)
  return `width=${LOGICAL_WIDTH}, minimum-scale=${scale}, maximum-scale=${scale}, user-scalable=no, viewport-fit=cover`
}

/** Phones get the exact factor; a desktop window shows a centred phone-width column instead. */
export function applyDisplayScale(doc: Document, screenWidth: number, isPhone: boolean) {
  if (!isPhone) return
  doc.querySelector('meta[name="viewport"]')?.setAttribute('content', viewportContent(screenWidth))
}
