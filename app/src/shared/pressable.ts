import type { Directive } from 'vue'

type Role = 'button' | 'link'

const roles = new WeakMap<HTMLElement, Role>()

// Links follow on Enter only; buttons on Enter and Space, as native ones do.
function press(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement
  if (e.target !== el) return
  if (e.key === 'Enter' || (e.key === ' ' && roles.get(el) === 'button')) {
    e.preventDefault()
    el.click()
  }
}

/**
 * On a box that acts when tapped (a goods picture, a store card, a text link): a keyboard and a
 * screen reader reach it too, as a button or the role given, and the keys that press one tap it.
 */
export const vPressable: Directive<HTMLElement, Role | undefined> = {
  mounted(el, { value }) {
    const role = value ?? 'button'
    roles.set(el, role)
    if (!el.hasAttribute('role')) el.setAttribute('role', role)
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', press)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}
