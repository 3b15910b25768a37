import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { BAD_MOBILE_TEXT, isMobile } from './mobile'

/** The SMS purposes the service knows: which checks the number must pass. */
export type SmsEvent = 'binding' | 'register' | 'resetpwd'

export const SMS_COUNT_FROM = 60
export const SMS_READY_TEXT = '获取验证码'
export const SMS_AGAIN_TEXT = '重新获取'
export const SMS_COUNT_SUFFIX = '秒后重新发送'

export interface SmsButton {
  readonly label: string
  readonly counting: boolean
  /** Seconds left while counting, else 0. */
  readonly seconds: number
  /** The button's tap. Never rejects. */
  tap(): Promise<void>
}

/**
 * The "获取验证码" button beside a code field. A successful send starts a 60 s count shown as
 * "59秒后重新发送" … "1秒后重新发送", then "重新获取"; a refused send leaves the button as it was.
 * The count is a timer of the screen, so it ends with it.
 */
export function useSmsButton(
  ctx: Pick<ScreenContext, 'ajax' | 'ui' | 'every'>,
  event: SmsEvent,
  mobile: () => string,
): SmsButton {
  let stopTicking: (() => void) | null = null
  const state = reactive({
    label: SMS_READY_TEXT,
    counting: false,
    seconds: 0,
    async tap() {
      if (state.counting) return
      const number = mobile()
      if (!isMobile(number)) {
        ctx.ui.toast(BAD_MOBILE_TEXT)
        return
      }
      // Not locked while the request runs: each tap before an answer sends again, as users expect
      // of a button that has not yet reacted.
      try {
        const res = await ctx.ajax('sent_sms', { mobile: number, event }, 'get')
        ctx.ui.toast(res.msg)
        if (res.code === 1) startCount()
      } catch {
        // A failed transfer was already shown by Ajax; the button stays ready.
      }
    },
  })

  function startCount() {
    // Two sends answered together must not run two tickers (the count would fall twice as fast).
    stopTicking?.()
    state.counting = true
    state.seconds = SMS_COUNT_FROM
    stopTicking = ctx.every(1000, () => {
      state.seconds--
      if (state.seconds > 0) {
        state.label = `${state.seconds}${SMS_COUNT_SUFFIX}`
        return
      }
      stopTicking?.()
      stopTicking = null
      state.counting = false
      state.label = SMS_AGAIN_TEXT
    })
  }

  return state
}
