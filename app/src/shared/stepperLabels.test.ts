/*
 * Mounts a real Vant stepper with the directive and reads the labels it writes, once after
 * mounting and again after the goods name changes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { vStepperLabels } from './stepperLabels'

describe('vStepperLabels', () => {
  it('names both buttons and the field after the goods, and drops an endless maximum', async () => {
    const title = ref('猫粮')
    const w = mount(defineComponent({ setup: () => () => withDirectives(h(Stepper, { modelValue: 2 }), [[vStepperLabels, title.value]]) }))
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('减少猫粮的数量')
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加猫粮的数量')
    expect(w.find('input').attributes('aria-label')).toBe('猫粮的数量')
    // No maximum is passed, so Vant writes Infinity here and the directive removes it.
    expect(w.find('input').attributes('aria-valuemax')).toBeUndefined()
    // The new name re-renders the stepper, which runs the directive's updated hook; nextTick waits
    // for that render.
    title.value = '狗粮'
    await nextTick()
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加狗粮的数量')
  })
})
