import type { Directive } from 'vue'

// Vant's picker lays each column out as a `ul` of `li role="button"`, which is no list to a screen
// reader: the column is marked as a plain box, and its options stay the buttons they act as.
function markColumns(el: HTMLElement) {
  for (const column of el.querySelectorAll('ul')) if (!column.hasAttribute('role')) column.setAttribute('role', 'none')
}

/** On a `van-picker`: its columns read as groups of option buttons. */
export const vOptionButtons: Directive<HTMLElement> = { mounted: markColumns, updated: markColumns }

/** On a `van-rate`: each star says the score it gives (`3星`), and the group says what it rates. */
export const vStarNames: Directive<HTMLElement, string> = {
  mounted: nameStars,
  updated: nameStars,
}

function nameStars(el: HTMLElement, binding: { value: string }) {
  el.setAttribute('aria-label', binding.value)
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}
