/** Takes the focus off whatever field holds it, so the soft keyboard closes. */
export function blurFields(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}
