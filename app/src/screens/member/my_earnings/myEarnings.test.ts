/*
 * Opens the earnings screen against two queued answers, one for the totals and one for the
 * movements, and checks that they load side by side but stand or fall separately.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useMyEarnings } from './myEarnings'

/**
 * Only the memo and the signed amount matter to these cases; the rest is filler.
 */
const move = (memo: string, money: string) => ({ avatar: '', memo, createtime: '2026-12-22 10:00', money })

describe('earnings', () => {
  it('shows the totals exactly and page 1 of the movements, asked for together at the start', async () => {
    const h = createHarness({ loggedIn: true })
    // Numbers and a text are mixed on purpose: 12.3 and '10.2' must both come out with two
    // decimals.
    h.service.reply('algorithmuser_total', ok({ whole: 12.3, second: '10.2', three: 2.1 }))
    h.service.reply('money_log', ok({ list: [move('二级收益', '+10.20'), move('提现', '-5.00')], count: 2 }))
    const s = h.open('user/my_earnings', {}, useMyEarnings).state
    // Read before the flush, so both requests left at the start without waiting for each other.
    expect(h.service.requests.map((r) => r.endpoint)).toEqual(['algorithmuser_total', 'money_log'])
    await h.flush()
    expect([s.state.whole, s.state.second, s.state.three]).toEqual(['12.30', '10.20', '2.10'])
    expect(s.movements.state.rows.map((r) => [r.memo, r.money, r.out])).toEqual([
      ['二级收益', '+10.20', false],
      ['提现', '-5.00', true],
    ])
    s.withdraw()
    expect(h.nav.opened('user/my_withdraw')).toHaveLength(1)
  })

  it('a refused totals answer keeps what was shown; the pull-down asks for both again', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('algorithmuser_total', ok({ whole: 8, second: 6, three: 2 }))
    h.service.reply('money_log', ok({ list: [], count: 0 }))
    const s = h.open('user/my_earnings', {}, useMyEarnings).state
    await h.flush()
    // The second round pairs a refused total with an accepted list: 8 stays on show as '8.00'
    // while the movements are replaced by the new row.
    h.service.reply('algorithmuser_total', refused('请先登录'))
    h.service.reply('money_log', ok({ list: [move('三级收益', '+1.00')], count: 1 }))
    s.pullDown()
    await h.flush()
    expect(s.state.whole).toBe('8.00')
    expect(s.movements.state.rows).toHaveLength(1)
    expect(h.ui.toasts).toEqual([])
  })
})
