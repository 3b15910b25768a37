import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { formatYuan, toFen } from '@/shared/money'
import { isRecord } from '@/shared/read'
import { readUserRecord, type UserRecord } from '@/shared/user/userRecord'

export const TEXT = {
  empty: '请输入金额',
  tooMuch: '无法提现这么多金额，请重新输入',
} as const

const DECIMAL = /^(\d*)(?:\.(\d*))?$/

/**
 * The amount field at every keystroke: only digits and decimal points stay, and a value below 1
 * becomes 1. Read digit by digit, so "0.999" is below 1 however many nines it has.
 */
export function cleanAmount(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const m = DECIMAL.exec(kept)
  if (!m || !/\d/.test(kept)) return kept
  return /[1-9]/.test(m[1]) ? kept : '1'
}

/** The whole-yuan part of a balance (10.80 → 10), counted in fen so no float dust moves it. */
export function wholeYuan(balance: unknown): number {
  return Math.trunc(toFen(balance) / 100)
}

/**
 * Whether an amount asks for more than `whole` yuan, compared as numbers, exactly: "10.5" is above 10,
 * "10.00" is not. An amount that is no number is left to the service to refuse.
 */
export function exceeds(amount: string, whole: number): boolean {
  const m = DECIMAL.exec(amount)
  if (!m || !/\d/.test(amount)) return false
  const intPart = BigInt(m[1] || '0')
  const limit = BigInt(whole)
  if (intPart !== limit) return intPart > limit
  return /[1-9]/.test(m[2] ?? '')
}

/** `user/my_withdraw`: a withdrawal from the balance to the WeChat wallet. */
export function useMyWithdraw(ctx: ScreenContext) {
  const state = reactive({
    money: '',
    userinfo: null as UserRecord | null,
    /** A withdrawal is on its way: further taps are ignored. */
    busy: false,
    balance: computed((): string => formatYuan(state.userinfo?.balance ?? 0)),
  })

  async function loadUser(): Promise<void> {
    const res = await ctx.ajax('userinfoApi', {}, 'get')
    // Taken whatever the code, as long as there is a record to take.
    if (isRecord(res.data)) state.userinfo = readUserRecord(res.data)
  }

  function input(typed: string) {
    state.money = cleanAmount(typed)
  }

  /** "立即申请": the checks, then one request; its `msg` is the answer, and the field shows 0 after it. */
  async function apply(): Promise<void> {
    if (state.busy) return
    const money = state.money
    if (!money) {
      ctx.ui.toast(TEXT.empty)
      return
    }
    if (exceeds(money, wholeYuan(state.userinfo?.balance))) {
      ctx.ui.toast(TEXT.tooMuch)
      state.money = ''
      return
    }
    state.busy = true
    const closeWaiting = ctx.ui.loading()
    try {
      // Money moves on this request: it is sent once and never repeated on a failed transfer.
      const res = await ctx.ajax('user_reflect', { money }, 'get')
      ctx.ui.toast(res.msg || (res.code === 1 ? '提现申请已提交' : '提现失败'))
      state.money = '0'
      // The balance shown must not offer money that has just left it.
      if (res.code === 1) ctx.background(loadUser())
    } finally {
      closeWaiting()
      state.busy = false
    }
  }

  function openRecords() {
    ctx.nav.open('user/my_withdraw_list', {})
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadUser())
  })

  return { state, input, apply, openRecords }
}
