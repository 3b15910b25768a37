import type { ScreenContext } from '@/shell/types'

/** The delay after which a submit button works again. */
export const GUARD_MS = 2000

export interface TapGuard {
  /** Call on every tap of the guarded button: true when the tap may go on (the guard then closes). */
  pass(): boolean
  readonly open: boolean
}

/**
 * A submit button's repeat-tap guard, open when the screen starts.
 * - 'accepted' (login): an accepted tap closes it and reopens it 2000 ms after that tap.
 * - 'every' (binding, registration, reset): every tap, accepted or not, schedules an opening
 *   2000 ms after itself, so hammering the button keeps it usable on the last tap's clock.
 * Either way it closes before the field checks, so a tap that fails a check blocks it too.
 */
export function createTapGuard(ctx: Pick<ScreenContext, 'later'>, kind: 'accepted' | 'every'): TapGuard {
  let open = true
  const reopen = () => ctx.later(GUARD_MS, () => (open = true))
  return {
    pass() {
      if (kind === 'every') reopen()
      if (!open) return false
      open = false
      if (kind === 'accepted') reopen()
      return true
    },
    get open() {
      return open
    },
  }
}
