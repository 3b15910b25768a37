import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { formatYuan } from '@/shared/money'
import { isRecord, text } from '@/shared/read'
import { defaultAvatar } from '@/shared/user/userRecord'
import { useCountPaged } from '../_shared/countPaged'

export interface MovementRow {
  avatar: string
  memo: string
  createtime: string
  /** As the service formats it, shown without change. */
  money: string
  /** A movement out of the balance (its amount starts with a minus). */
  out: boolean
}

function toMovement(r: Record<string, unknown>): MovementRow {
  const money = text(r.money)
  return { avatar: text(r.avatar) || defaultAvatar, memo: text(r.memo), createtime: text(r.createtime), money, out: money.trim().startsWith('-') }
}

/** `user/my_earnings`: the earnings totals and the balance movements. */
export function useMyEarnings(ctx: ScreenContext) {
  const state = reactive({
    /** Yuan as the service sends them; shown exactly, with two decimals. */
    totals: { whole: 0 as unknown, second: 0 as unknown, three: 0 as unknown },
    whole: computed((): string => formatYuan(state.totals.whole)),
    second: computed((): string => formatYuan(state.totals.second)),
    three: computed((): string => formatYuan(state.totals.three)),
  })

  const movements = useCountPaged<MovementRow>(ctx, 'money_log', 'get', toMovement)

  async function loadTotals(): Promise<void> {
    const res = await ctx.ajax('algorithmuser_total', {}, 'get')
    // A refused answer keeps what is shown.
    if (res.code !== 1 || !isRecord(res.data)) return
    state.totals = { whole: res.data.whole ?? 0, second: res.data.second ?? 0, three: res.data.three ?? 0 }
  }

  /** The pull-down: the movements from page 1, and the totals with them, so the screen reads as one. */
  function pullDown() {
    ctx.background(loadTotals())
    ctx.background(movements.pullDown())
  }

  function withdraw() {
    ctx.nav.open('user/my_withdraw', {})
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadTotals())
    movements.start()
  })

  return { state, movements, pullDown, pullUp: movements.pullUp, withdraw, loadTotals }
}
