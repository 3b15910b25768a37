import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { decodeEnvelope, encodeParams } from '@/shell/ajax'
import { config } from '@/shell/config'
import { isRecord, text } from '@/shared/read'

/** One payment channel of the phone: WeChat pay is "wxpay", Alipay "alipay". */
export interface PayChannel {
  readonly id: string
  readonly description: string
}

/** How a payment on a channel ended. */
export type PayOutcome = { ok: true } | { ok: false; message: string }

export interface PaymentService {
  /** The phone's payment channels. Rejects when the phone cannot list them. */
  channels(): Promise<PayChannel[]>
  /**
   * Runs a payment on a channel with the shop service's payment order, handed over as it came.
   * Never rejects: whatever goes wrong ends as a failure.
   */
  pay(channel: PayChannel, order: unknown): Promise<PayOutcome>
}

const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * A browser has no WeChat pay or Alipay to hand over to: it lists no channel. A packaged app plugs
 * the channels' SDKs in here (a Capacitor plugin that lists them and runs a payment order).
 */
export function webPayment(): PaymentService {
  return {
    async channels() {
      return []
    },
    async pay() {
      return { ok: false, message: '没有可用的支付通道' }
    },
  }
}

/** What the sandbox sheet shows and sends back, read from the payment order. */
export interface SandboxOrder {
  pay_sn: string
  total_fee: string
  subject: string
  sign: string
  notify: string
}

export function readSandboxOrder(order: unknown): SandboxOrder | null {
  if (!isRecord(order)) return null
  const o = {
    pay_sn: text(order.pay_sn),
    total_fee: text(order.total_fee),
    subject: text(order.subject),
    sign: text(order.sign),
    notify: text(order.notify),
  }
  return o.pay_sn && o.total_fee && o.sign && o.notify ? o : null
}

/** The sandbox's bottom sheet: resolves true for "确认支付", false for cancel or a tap beside it. */
function askSandbox(channel: PayChannel, order: SandboxOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const shown = ref(true)
    let answered = false
    const answer = (paid: boolean) => {
      if (answered) return
      answered = true
      shown.value = false
      resolve(paid)
      // Let the sheet slide away before it goes.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: shown.value,
          title: `${channel.description}（沙箱）`,
          description: `${order.subject} ￥${order.total_fee}`,
          actions: [{ name: '确认支付', color: 'var(--van-red)' }],
          cancelText: '取消',
          // Closed by the answer itself: Vant would report the close before the choice.
          closeOnClickAction: false,
          class: 'sandbox-pay',
          onSelect: () => answer(true),
          onCancel: () => answer(false),
          'onUpdate:show': (v: boolean) => !v && answer(false),
        }),
    })
    app.mount(host)
  })
}

/**
 * The demo channels "alipay" and "wxpay": a sandbox sheet lets the tester pay or cancel, and the
 * outcome goes to the payment order's completion address signed with the order's own `sign`,
 * as a real channel's notification would. Only a completion the service took counts as paid.
 */
export function demoPayment(
  deps: { base?: string; ask?: typeof askSandbox; fetch?: typeof fetch } = {},
): PaymentService & { runs: Array<{ channel: string; order: unknown }> } {
  const base = deps.base ?? config.serviceBase
  const ask = deps.ask ?? askSandbox
  const send = deps.fetch ?? ((input, init) => fetch(input, init))
  const runs: Array<{ channel: string; order: unknown }> = []
  const channels: PayChannel[] = [
    { id: 'alipay', description: CHANNEL_NAMES.alipay },
    { id: 'wxpay', description: CHANNEL_NAMES.wxpay },
  ]

  async function complete(order: SandboxOrder, paid: boolean): Promise<boolean> {
    const body = encodeParams({
      pay_sn: order.pay_sn,
      total_fee: order.total_fee,
      trade_status: paid ? 'SUCCESS' : 'CLOSED',
      sign: order.sign,
    })
    const res = await send(new URL(order.notify.replace(/^\/+/, ''), base).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body,
    })
    const answer = decodeEnvelope(await res.text())
    return answer.code === 1 && isRecord(answer.data) && Number(answer.data.status) === (paid ? 2 : 3)
  }

  return {
    runs,
    async channels() {
      return channels
    },
    async pay(channel, raw) {
      runs.push({ channel: channel.id, order: raw })
      const order = readSandboxOrder(raw)
      if (!order) return { ok: false, message: '支付单无效' }
      const paid = await ask(channel, order)
      try {
        const settled = await complete(order, paid)
        if (!paid) return { ok: false, message: '用户取消' }
        return settled ? { ok: true } : { ok: false, message: '支付未完成' }
      } catch {
        return { ok: false, message: '支付结果未送达' }
      }
    },
  }
}

/** Scripted channels for the screen tests: set what the phone lists and how each payment ends. */
export class FakePayment implements PaymentService {
  list: PayChannel[] = [
    { id: 'alipay', description: '支付宝' },
    { id: 'wxpay', description: '微信支付' },
  ]
  /** Set to make listing the channels fail. */
  failure: Error | null = null
  readonly runs: Array<{ channel: string; order: unknown }> = []
  private outcomes: PayOutcome[] = []
  private waiting: Array<(o: PayOutcome) => void> = []

  /** How the next payment ends (or the one now running, if it waits). */
  finish(outcome: PayOutcome): this {
    const w = this.waiting.shift()
    if (w) w(outcome)
    else this.outcomes.push(outcome)
    return this
  }

  async channels(): Promise<PayChannel[]> {
    if (this.failure) throw this.failure
    return [...this.list]
  }

  pay(channel: PayChannel, order: unknown): Promise<PayOutcome> {
    this.runs.push({ channel: channel.id, order })
    const next = this.outcomes.shift()
    if (next) return Promise.resolve(next)
    return new Promise((resolve) => this.waiting.push(resolve))
  }
}
