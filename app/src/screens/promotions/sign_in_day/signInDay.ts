import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { record, text } from '@/shared/read'

export interface CalendarDay {
  /** Day of the month, from 1. */
  day: number
  /** The day as a date text, "2026-12-05". */
  date: string
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The days of a month (`month` from 1), each with its date text; leap years included. */
export function monthDays(year: number, month: number): CalendarDay[] {
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return Array.from({ length: count }, (_, i) => ({ day: i + 1, date: `${year}-${two(month)}-${two(i + 1)}` }))
}

/** A date text "YYYY-MM-DD" (a time after it is ignored) as its parts; null when it is none. */
export function parseDateText(v: unknown): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(v))
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return { year, month, day }
}

/** The sign-in log as one text: a day is signed when its date text occurs anywhere in it. */
export function logText(log: unknown): string {
  if (typeof log === 'string') return log
  try {
    return JSON.stringify(log ?? '') ?? ''
  } catch {
    return ''
  }
}

export const SIGNED_TEXT = '签到成功'

/** `sign_in_day`: the streak, the month's calendar of signed days, and "立即签到". */
export function useSignInDay(ctx: ScreenContext) {
  const state = reactive({
    /** 'read' asks for the record, 'sign' signs in; back to 'read' only after a success. */
    mode: 'read' as 'read' | 'sign',
    avatar: '',
    signin_days: 0,
    signin_text: '',
    log: '',
    year: 0,
    /** Two digits. */
    month: '',
    today: '',
    days: [] as CalendarDay[],
    view: {
      cells: [] as Array<CalendarDay & { isToday: boolean; mark: '' | '已签' | '未签' }>,
      signedToday: false,
    },
  })

  function refreshView() {
    const log = state.log
    state.view.cells = state.days.map((d) => ({
      ...d,
      isToday: d.date === state.today,
      // Texts of this form sort in calendar order.
      mark: d.date <= state.today ? (log.includes(d.date) ? '已签' : '未签') : '',
    }))
    state.view.signedToday = state.today !== '' && log.includes(state.today)
  }

  function buildCalendar(year: number, month: number, day: number) {
    state.year = year
    state.month = two(month)
    state.today = `${year}-${two(month)}-${two(day)}`
    state.days = monthDays(year, month)
    refreshView()
  }

  function takeRecord(data: unknown) {
    const d = record(data)
    state.avatar = text(record(d.user).avatar)
    state.signin_days = Number(text(d.signin_days)) || 0
    state.signin_text = text(d.signin_text)
    state.log = logText(d.signin_log)
    // The service's own day wins over the phone's clock, which may be wrong or in another zone.
    const serviceToday = parseDateText(d.today)
    if (serviceToday && `${serviceToday.year}-${two(serviceToday.month)}-${two(serviceToday.day)}` !== state.today) {
      buildCalendar(serviceToday.year, serviceToday.month, serviceToday.day)
    } else {
      refreshView()
    }
  }

  async function read(): Promise<void> {
    const res = await ctx.ajax('getSignIn', { token: ctx.store.get('token') }, 'get')
    if (res.code !== 1) {
      ctx.ui.toast(res.msg)
      return
    }
    takeRecord(res.data)
  }

  async function post(): Promise<void> {
    const res = await ctx.ajax('getSignIn', { token: ctx.store.get('token') }, 'post')
    if (res.code !== 1) {
      ctx.ui.toast(res.msg)
      return
    }
    ctx.ui.toast(SIGNED_TEXT)
    state.mode = 'read'
    ctx.later(200, () => ctx.background(read()))
  }

  /** "立即签到": the sign-in goes 200 ms after the tap; each tap sends its own. */
  function signIn() {
    state.mode = 'sign'
    ctx.later(200, () => ctx.background(post()))
  }

  function openRules() {
    ctx.nav.open('sign_in_desc')
  }

  ctx.onStart(() => {
    if (!ctx.isLogin()) return
    ctx.monitorGestures()
    ctx.background(read())
    const now = new Date(ctx.now())
    buildCalendar(now.getFullYear(), now.getMonth() + 1, now.getDate())
  })

  return { state, signIn, openRules }
}
