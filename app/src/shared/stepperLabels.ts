import type { Directive } from 'vue'

/**
 * Names the parts of a Vant stepper, which draws its − and + as empty buttons and its field without
 * a label, and drops the endless `aria-valuemax` it writes when no maximum is set. The value is the
 * goods name the quantity belongs to.
 */
export const vStepperLabels: Directive<HTMLElement, string> = {
  mounted: label,
  updated: label,
}

function label(el: HTMLElement, binding: { value: string }) {
  const of = binding.value ? `${binding.value}的` : ''
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${of}数量`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${of}数量`)
  const field = el.querySelector('.van-stepper__input')
  field?.setAttribute('aria-label', `${of}数量`)
  if (field?.getAttribute('aria-valuemax') === 'Infinity') field.removeAttribute('aria-valuemax')
}
