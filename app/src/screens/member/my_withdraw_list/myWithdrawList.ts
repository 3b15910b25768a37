/*
 * Turns the service's withdrawal log into rows ready to draw, with a formatted amount and a tone
 * picked from the state's wording. Paging and list state belong to `useCountPaged`, which gets the
 * endpoint, the method and the row mapper; the screen starts it on opening and passes the pull
 * gestures on.
 */
import type { ScreenContext } from '@/shell/types'
import { formatYuan } from '@/shared/money'
import { text } from '@/shared/read'
import { defaultAvatar } from '@/shared/user/userRecord'
import { useCountPaged } from '../_shared/countPaged'

export interface WithdrawalRow {
  avatar: string
  createtime: string
  /** The amount with two decimals. */
  money: string
  status_str: string
  tone: 'pending' | 'paid' | 'rejected' | ''
}

/** The colour of a state as the service words it. */
function toneOf(status: string): WithdrawalRow['tone'] {
  // The first match wins, so the order of these checks matters when a wording holds more than one
  // of the words; a wording with none gets the empty tone.
  if (status.includes('审核')) return 'pending'
  if (status.includes('到账')) return 'paid'
  if (status.includes('驳回')) return 'rejected'
  return ''
}

function toWithdrawal(r: Record<string, unknown>): WithdrawalRow {
  const status = text(r.status_str)
  return {
    avatar: text(r.avatar) || defaultAvatar,
    createtime: text(r.createtime),
    money: formatYuan(r.money),
    status_str: status,
    tone: toneOf(status),
  }
}

/** `user/my_withdraw_list`: the user's withdrawals with their states. */
export function useMyWithdrawList(ctx: ScreenContext) {
  const withdrawals = useCountPaged<WithdrawalRow>(ctx, 'reflect_log', 'post', toWithdrawal)

  ctx.onStart(() => {
    ctx.monitorGestures()
    withdrawals.start()
  })

  return {
    state: withdrawals.state,
    withdrawals,
    pullUp: withdrawals.pullUp,
    pullDown: () => ctx.background(withdrawals.pullDown()),
  }
}
