/*
 * Lets a merchant choose a carrier, enter a tracking number and ship one order. The carriers load
 * on start; submit checks the fields, posts them and, on success, closes the screen after 1500 ms.
 * The sending and sent flags tie this together: one blocks repeated submits, the other decides
 * whether the opener is told to refresh.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { num, records, text } from '@/shared/read'

/**
 * Serves as the picker's first entry, as the text for no choice and as the message when a carrier
 * is missing.
 */
export const CARRIER_PROMPT = '请选择物流公司'

export interface Carrier {
  id: number
  name: string
}

/** `user/delivery`: the merchant ships one order with a carrier and a tracking number. */
export function useDelivery(ctx: ScreenContext) {
  const state = reactive({
    oid: ctx.num('oid'),
    carriers: [] as Carrier[],
    /** The chosen carrier's name ('' for none). */
    carrier: '',
    number: '',
    sending: false,
    sent: false,
    get carrierText(): string {
      return state.carrier || CARRIER_PROMPT
    },
    /** The picker's entries: the prompt first, then the carriers by name. */
    get columns(): Array<{ text: string; value: string }> {
      return [{ text: CARRIER_PROMPT, value: '' }, ...state.carriers.map((c) => ({ text: c.name, value: c.name }))]
    },
  })

  async function loadCarriers() {
    const res = await ctx.ajax('order_logistics', {}, 'get')
    if (res.code !== 1) {
      if (res.msg) ctx.ui.toast(res.msg)
      return
    }
    // Nameless entries are dropped because the name is both the picker's value and what the
    // shipment sends.
    state.carriers = records(res.data)
      .map((c) => ({ id: num(c.id), name: text(c.name).trim() }))
      .filter((c) => c.name)
  }

  function chooseCarrier(name: string) {
    // A name not among the loaded carriers clears the choice, and so does the prompt's '' value.
    state.carrier = state.carriers.some((c) => c.name === name) ? name : ''
  }

  function firstProblem(): string {
    if (!state.carrier) return CARRIER_PROMPT
    if (!state.number.trim()) return '请填写物流单号'
    return ''
  }

  async function submit() {
    if (state.sending) return
    const problem = firstProblem()
    if (problem) {
      ctx.ui.toast(problem)
      return
    }
    state.sending = true
    const close = ctx.ui.loading()
    try {
      const res = await ctx.ajax(
        'order_delivery',
        { order_id: state.oid, delivery_logistics: state.carrier, delivery_number: state.number.trim() },
        'post',
      )
      if (res.msg) ctx.ui.toast(res.msg)
      state.sent = res.code === 1
      if (state.sent) ctx.later(1500, () => ctx.nav.back())
    } finally {
      close()
      // After success the flag stays set, so a tap during the 1500 ms before closing cannot ship
      // again. A refusal or a thrown request clears it for another try.
      if (!state.sent) state.sending = false
    }
  }

  // The merchant's order list shows the order as shipped once it reloads.
  ctx.beforeBack(() => {
    // Leaving without a shipment changes nothing for the opener, so it gets no event.
    if (state.sent) ctx.nav.toOpener('refresh')
  })
  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadCarriers())
  })

  return { state, chooseCarrier, submit: () => ctx.background(submit()) }
}
