/*
 * Checks how raw withdrawal records become rows and which request the opening sends.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '@/shell/testing'
import { useMyWithdrawList } from './myWithdrawList'

describe('withdrawal records', () => {
  it('shows each withdrawal with its amount to two decimals and its state as worded, from page 1 asked with post', async () => {
    const h = createHarness({ loggedIn: true })
    // Amounts come both as numbers and as text, and each needs padding: 10 becomes "10.00" and
    // "5.5" becomes "5.50". The three wordings cover each named tone; the empty one for unknown
    // wording is not exercised here.
    h.service.reply(
      'reflect_log',
      ok({
        list: [
          { avatar: '', createtime: '2026-12-22 10:00', money: 10, status_str: '审核中' },
          { avatar: '', createtime: '2026-12-20 09:00', money: '5.5', status_str: '已到账' },
          { avatar: '', createtime: '2026-12-18 08:00', money: 1.1, status_str: '已驳回' },
        ],
        count: 3,
      }),
    )
    const s = h.open('user/my_withdraw_list', {}, useMyWithdrawList).state
    await h.flush()
    expect(s.state.rows.map((r) => [r.money, r.status_str, r.tone])).toEqual([
      ['10.00', '审核中', 'pending'],
      ['5.50', '已到账', 'paid'],
      ['1.10', '已驳回', 'rejected'],
    ])
    expect(h.service.requests.map((r) => [r.method, r.params])).toEqual([['post', { pagesize: '10', page: '1' }]])
  })
})
