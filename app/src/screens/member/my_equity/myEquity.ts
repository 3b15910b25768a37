import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { isRecord, num, records, text } from '@/shared/read'

export interface Condition {
  str: string
  complete: number
  target: number
}

export interface ConditionView extends Condition {
  /** "3人/目标10人". */
  line: string
  percent: number
  /** What the bar can draw: its track runs from 0 to 100. */
  bar: number
}

/** How far a bar is filled: complete ÷ target, in percent; a target of 0 leaves it empty. */
export function progressPercent(c: Condition): number {
  return c.target > 0 ? (c.complete / c.target) * 100 : 0
}

/** `user/my_equity`: the progress towards the conditions of the member rights. */
export function useMyEquity(ctx: ScreenContext) {
  const state = reactive({
    str1: '',
    str2: '',
    where: [] as Condition[],
    loaded: false,
    /** Nothing has arrived and the last request is over: the placeholder gives way to a failure text. */
    failed: false,
    pullingDown: false,
    conditions: computed((): ConditionView[] =>
      state.where.map((c: Condition) => {
        const percent = progressPercent(c)
        return { ...c, line: `${c.complete}人/目标${c.target}人`, percent, bar: Math.max(0, Math.min(percent, 100)) }
      }),
    ),
  })

  async function load(): Promise<void> {
    state.failed = false
    try {
      const res = await ctx.ajax('algorithmuser_right', {}, 'post')
      // A refused answer keeps what is shown.
      if (res.code !== 1 || !isRecord(res.data)) return
      state.str1 = text(res.data.str1)
      state.str2 = text(res.data.str2)
      state.where = records(res.data.where).map((c) => ({ str: text(c.str), complete: num(c.complete), target: num(c.target) }))
      state.loaded = true
    } finally {
      state.failed = !state.loaded
    }
  }

  function pullDown() {
    state.pullingDown = true
    ctx.background(load())
    ctx.later(2000, () => (state.pullingDown = false))
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, load, pullDown }
}
