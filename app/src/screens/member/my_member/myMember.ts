import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { formatYuan } from '@/shared/money'
import { isRecord, num, records, text } from '@/shared/read'
import { defaultAvatar } from '@/shared/user/userRecord'

export interface TeamMemberRow {
  avatar: string
  nickname: string
  createtime: string
  /** "有效会员" or "无效会员". */
  tag: string
  valid: boolean
}

/** A member whose `is_consumption` is 1 is invalid; any other value, or none, is valid. */
export function memberTag(isConsumption: unknown): { tag: string; valid: boolean } {
  const invalid = num(isConsumption) === 1
  return { tag: (invalid ? '无效' : '有效') + '会员', valid: !invalid }
}

// Only what the rows show is kept: a member's mobile number never reaches the screen.
function toMember(r: Record<string, unknown>): TeamMemberRow {
  return {
    avatar: text(r.avatar) || defaultAvatar,
    nickname: text(r.nickname),
    createtime: text(r.createtime),
    ...memberTag(r.is_consumption),
  }
}

/** `user/my_member`: the figures of the user's team and its members, loaded once. */
export function useMyMember(ctx: ScreenContext) {
  const state = reactive({
    total_num: 0,
    today_num: 0,
    /** Yuan as the service sends it. */
    sales: 0 as unknown,
    info: '',
    teams: [] as TeamMemberRow[],
    loaded: false,
    /** Nothing has arrived and the request is over: the placeholder gives way to a failure text. */
    failed: false,
    salesText: computed((): string => formatYuan(state.sales)),
  })

  async function load(): Promise<void> {
    state.failed = false
    try {
      const res = await ctx.ajax('getTeams', { token: ctx.store.get('token') }, 'post')
      // A refused answer keeps the zeros.
      if (res.code !== 1 || !isRecord(res.data)) return
      const d = res.data
      state.teams = records(d.teams).map(toMember)
      // The service counts the whole team; a list without that count is counted here.
      state.total_num = d.total_num === undefined || d.total_num === null ? state.teams.length : num(d.total_num)
      state.today_num = num(d.today_num)
      state.sales = d.sales ?? 0
      state.info = text(d.info)
      state.loaded = true
    } finally {
      state.failed = !state.loaded
    }
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, load }
}
