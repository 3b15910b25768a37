/*
 * Mounts the app's own icon and Vant's with the same props and attributes and compares what each
 * draws.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import FontIcon from './FontIcon.vue'

// What the shopper sees must not change: the same element, classes, style and picture as Vant's icon.
function drawn(el: Element) {
  // Classes are sorted so their order does not matter, and Vant's badge wrapper class is left out
  // of the comparison. A missing style reads as an empty text on both sides.
  return {
    tag: el.tagName,
    classes: [...el.classList].filter((c) => c !== 'van-badge__wrapper').sort(),
    style: el.getAttribute('style') ?? '',
    pictures: [...el.querySelectorAll('img')].map((img) => [img.className, img.getAttribute('src')]),
    attrs: el.getAttribute('data-test'),
  }
}

describe('FontIcon', () => {
  it.each([
    { name: 'arrow' },
    { name: 'bell', size: '22' },
    { name: 'search', size: 20 },
    { name: 'fire', size: '1.5em', color: '#c8c9cc' },
    { name: 'https://example.test/a.png', size: '16' },
  ])('draws %o as Vant does', (props) => {
    const attrs = { 'data-test': 'icon', class: 'extra' }
    const ours = mount(FontIcon, { props, attrs })
    const vant = mount(Icon, { props, attrs })
    expect(drawn(ours.element)).toEqual(drawn(vant.element))
  })

  it('has no placeholders inside a font icon', () => {
    // `childNodes` also counts comments and empty text nodes, which Vue can leave behind for a
    // branch that is not rendered.
    expect(mount(FontIcon, { props: { name: 'arrow' } }).element.childNodes).toHaveLength(0)
  })
})
