/*
 * Mounts a box with the `vPressable` directive and sends it key events, checking that the right
 * keys become clicks. The click handler is a spy, so a key counts as a tap only if the directive
 * called `click()` on the element.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPressable } from './pressable'

function box(role: 'button' | 'link' | undefined, attrs: Record<string, string> = {}) {
  const tapped = vi.fn()
  const w = mount(defineComponent({ render: () => withDirectives(h('div', { ...attrs, onClick: tapped }, 'x'), [[vPressable, role]]) }))
  return { el: w.element as HTMLElement, tapped, w }
}
const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('vPressable', () => {
  // The keys that must do nothing go first, while the spy is still untouched; after that each
  // pressing key must add exactly one tap. With no value given the role falls back to button.
  it.each([
    [undefined, 'button', ['Enter', ' '], ['a', 'Tab']],
    ['link' as const, 'link', ['Enter'], [' ', 'a']],
  ])('as %s: role %s, tapped by %j, not by %j', (value, role, pressing, others) => {
    const { el, tapped } = box(value)
    expect(el.getAttribute('role')).toBe(role)
    expect(el.tabIndex).toBe(0)
    for (const k of others) key(el, k)
    expect(tapped).not.toHaveBeenCalled()
    for (const k of pressing) key(el, k)
    expect(tapped).toHaveBeenCalledTimes(pressing.length)
  })

  it('keeps a role and tab order the element already has', () => {
    const { el } = box(undefined, { role: 'tab', tabindex: '-1' })
    expect(el.getAttribute('role')).toBe('tab')
    expect(el.tabIndex).toBe(-1)
  })

  it('leaves keys meant for a control inside it alone, and stops listening once gone', () => {
    const { el, tapped, w } = box(undefined)
    const inner = document.createElement('input')
    el.append(inner)
    // The event bubbles up to the box, but its target is the input, so the handler returns early.
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(tapped).not.toHaveBeenCalled()
    w.unmount()
    key(el, 'Enter')
    expect(tapped).not.toHaveBeenCalled()
  })
})
