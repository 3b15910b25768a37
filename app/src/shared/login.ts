import type { LoginRecord } from '@contract/types'
import type { LocalStore, ScreenContext } from '@/shell/types'
import { text } from './read'

/** How long a success toast shows before the home tab comes up. */
export const ENTER_HOME_MS = 1500

/** Writes the login record the service returned: `uid`, `token`, `logPhpTime`, in that order, all texts. */
export function saveLogin(store: LocalStore, record: Partial<LoginRecord> | null | undefined): void {
  const r = (record ?? {}) as Record<string, unknown>
  store.set('uid', text(r.id))
  store.set('token', typeof r.token === 'string' ? r.token : '')
  store.set('logPhpTime', text(r.expiretime))
}

/**
 * Runs `fn` after `ms` on the screen's clock. An answer that arrives once the screen is gone is
 * still acted on: there is no screen left to wait on, so it runs at once.
 */
export function afterDelay(ctx: Pick<ScreenContext, 'later' | 'closed'>, ms: number, fn: () => void): void {
  if (ctx.closed) fn()
  else ctx.later(ms, fn)
}

/** 1500 ms after the success toast, bring up the tab host and have it switch to the home tab. */
export function enterHomeTab(ctx: Pick<ScreenContext, 'later' | 'closed' | 'nav'>): void {
  afterDelay(ctx, ENTER_HOME_MS, () => {
    ctx.nav.openById('index')
    ctx.nav.send('index', 'gohome', {})
  })
}
