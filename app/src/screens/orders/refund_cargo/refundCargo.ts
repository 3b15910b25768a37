import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { config } from '@/shell/config'
import { usePictures } from '@/shared/pictures'
import { formatYuan } from '@/shared/money'
import { num, record, records, text } from '@/shared/read'

export const MAX_EXPLANATION = 170

export interface PickerEntry {
  text: string
  value: number
}

/** A picker's entries: the prompt first (value 0, "nothing chosen"), then the service's choices. */
function entries(prompt: string, raw: unknown): PickerEntry[] {
  const choices = records(raw)
    .map((c) => ({ text: text(c.title), value: num(c.id) }))
    .filter((c) => c.value !== 0)
  return [{ text: prompt, value: 0 }, ...choices]
}

/** `orders_refund_cargo`: the after-sale application for one order and one type. */
export function useRefundCargo(ctx: ScreenContext) {
  const type = ctx.num('type') === 1 ? 1 : 2
  const pictures = usePictures(ctx)
  const state = reactive({
    order_id: ctx.num('order_id'),
    type,
    typeText: type === 1 ? '我要退货退款' : '我要退款',
    /** The refund the service proposes, in yuan with two decimals. */
    amount: '0.00',
    phone: '',
    states: entries('请选择售后状态', []),
    reasons: entries('请选择申请原因', []),
    stateId: 0,
    reasonId: 0,
    explanation: '',
    /** The stored path of the explanation picture ('' for none). */
    explain_img: '',
    sending: false,
    get left(): number {
      return MAX_EXPLANATION - state.explanation.length
    },
    get stateText(): string {
      return state.states.find((e) => e.value === state.stateId)?.text ?? state.states[0]!.text
    },
    get reasonText(): string {
      return state.reasons.find((e) => e.value === state.reasonId)?.text ?? state.reasons[0]!.text
    },
    get picture(): string {
      return state.explain_img ? config.rootimg + state.explain_img : ''
    },
  })

  async function loadProposal() {
    const res = await ctx.ajax('shop/User/returnInfo', { order_id: state.order_id }, 'post')
    if (res.code !== 1) {
      if (res.msg) ctx.ui.toast(res.msg)
      return
    }
    const data = record(res.data)
    state.amount = formatYuan(data.return_amount)
    state.phone = text(data.contacts_phone)
    state.states = entries('请选择售后状态', data.aftersale_status)
    state.reasons = entries('请选择申请原因', data.reasons)
  }

  function setExplanation(value: string) {
    state.explanation = value.slice(0, MAX_EXPLANATION)
  }
  function chooseState(value: number) {
    state.stateId = state.states.some((e) => e.value === value) ? value : 0
  }
  function chooseReason(value: number) {
    state.reasonId = state.reasons.some((e) => e.value === value) ? value : 0
  }

  /** The upload tile: one picture; the first stored path becomes the explanation picture. */
  function pickPicture() {
    pictures.clearImgCache()
    ctx.background(
      pictures.showDialog((paths) => {
        if (paths[0]) state.explain_img = paths[0]
      }),
    )
  }

  /** The first failing check's words, in the order the shopper meets the fields. */
  function firstProblem(): string {
    if (state.type === 1 && !state.stateId) return '请选择售后状态'
    if (state.type === 1 && !state.reasonId) return '请选择申请原因'
    if (!state.explanation.trim()) return '请填写申请说明'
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
    let taken = false
    try {
      const res = await ctx.ajax(
        'apply_return',
        {
          order_id: state.order_id,
          return_type: state.type,
          aftersale_status: state.type === 1 ? state.stateId : '',
          reason_id: state.reasonId || '',
          price: state.amount,
          description: state.explanation,
          image: state.explain_img,
        },
        'post',
      )
      if (res.msg) ctx.ui.toast(res.msg)
      taken = res.code === 1
    } finally {
      close()
      if (!taken) state.sending = false
    }
    if (taken) ctx.nav.back()
  }

  // The chooser beneath closes on this and passes it on to the order list.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))
  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadProposal())
  })

  return { state, pictures, setExplanation, chooseState, chooseReason, pickPicture, submit: () => ctx.background(submit()) }
}
