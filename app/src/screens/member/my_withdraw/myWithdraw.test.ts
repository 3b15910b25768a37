/*
 * Checks the withdrawal screen from its pure amount rules up to the whole form. The form helper
 * queues a user record before opening, because opening loads the balance, and flushes so that
 * `apply` has a balance to compare with. The form tests then follow an amount through cleaning,
 * the balance check, the single request and the reset of the field, and look at toasts, sent
 * requests and open loading indicators for the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { cleanAmount, exceeds, useMyWithdraw, wholeYuan } from './myWithdraw'

async function openForm(balance: unknown = '10.80') {
  const h = createHarness({ loggedIn: true })
  h.service.reply('userinfoApi', ok({ nickname: '小明', balance }))
  const s = h.open('user/my_withdraw', {}, useMyWithdraw).state
  await h.flush()
  return { h, s }
}

describe('withdrawal amount', () => {
  // Only the integer part decides whether a value is below 1: "0.999" has no digit from 1 to 9
  // before the point and becomes "1". "1." keeps its point, so decimals can still be typed after
  // it.
  it.each([
    ['0', '1'],
    ['0.5', '1'],
    ['00', '1'],
    ['0.999', '1'],
    ['a1b2', '12'],
    ['-3', '3'],
    ['12.5', '12.5'],
    ['1.', '1.'],
    ['', ''],
    ['abc', ''],
  ])('typed "%s" becomes "%s"', (typed, field) => {
    expect(cleanAmount(typed)).toBe(field)
  })

  // The limit is the whole yuan, not the balance: 10.5 is less than 10.80 but above 10, because
  // the integer parts are equal and a non-zero decimal follows.
  it.each([
    ['10', '10.80', false],
    ['10.5', '10.80', true],
    ['10.00', '10.80', false],
    ['10.01', 10.8, true],
    ['9', '9.99', false],
    ['100', '99.99', true],
    ['2', '10.80', false],
  ])('%s against a balance of %s is above its whole yuan: %s', (amount, balance, above) => {
    expect(exceeds(amount, wholeYuan(balance))).toBe(above)
  })
})

describe('withdrawal form', () => {
  it('shows the balance, cleans every keystroke, sends 10 of 10.80 once and shows 0 with the service\'s text', async () => {
    const { h, s } = await openForm()
    expect(s.state.balance).toBe('10.80')
    s.input('1x0')
    expect(s.state.money).toBe('10')
    h.service.reply('user_reflect', ok(null, '提现申请已提交，等待审核'))
    // This second record answers the reload that `apply` starts after an accepted withdrawal.
    h.service.reply('userinfoApi', ok({ balance: '0.80' }))
    const first = s.apply()
    // The first call sets `busy` before its first `await`, so this one returns at once and opens
    // no second indicator.
    void s.apply()
    expect(h.ui.openLoadings).toBe(1)
    await first
    await h.flush()
    expect(h.service.sent('user_reflect')).toEqual([{ money: '10' }])
    expect(h.service.requests.find((r) => r.endpoint === 'user_reflect')?.method).toBe('get')
    expect(h.ui.toasts).toEqual(['提现申请已提交，等待审核'])
    expect(s.state.money).toBe('0')
    expect(s.state.balance).toBe('0.80')
    expect(h.ui.openLoadings).toBe(0)
  })

  it('10.5 of 10.80 is refused and empties the field; the empty field then asks for an amount; nothing is sent', async () => {
    const { h, s } = await openForm()
    s.input('10.5')
    await s.apply()
    expect(s.state.money).toBe('')
    await s.apply()
    expect(h.ui.toasts).toEqual(['无法提现这么多金额，请重新输入', '请输入金额'])
    expect(h.service.sent('user_reflect')).toEqual([])
  })

  it('a refusal is toasted as the service words it and the field shows 0; a lost request keeps the amount', async () => {
    const { h, s } = await openForm('50')
    s.input('20')
    h.service.reply('user_reflect', refused('今日提现次数已用完'))
    await s.apply()
    expect(h.ui.toasts).toEqual(['今日提现次数已用完'])
    expect(s.state.money).toBe('0')
    // "05" is kept as typed because its integer part holds a 5. The lost request throws before the
    // field is reset to "0", while `finally` still clears `busy` and closes the indicator.
    s.input('05')
    h.service.fail('user_reflect', 'network')
    await expect(s.apply()).rejects.toThrow()
    expect(s.state.money).toBe('05')
    expect(s.state.busy).toBe(false)
    expect(h.ui.openLoadings).toBe(0)
    expect(h.service.sent('user_reflect')).toHaveLength(2)
  })

  it('the record is taken whatever the code; without one, no amount passes the balance check', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('userinfoApi', refused('请先登录', { balance: '3.50' }))
    const s = h.open('user/my_withdraw', {}, useMyWithdraw).state
    await h.flush()
    expect(s.state.balance).toBe('3.50')
    const other = createHarness({ loggedIn: true })
    other.service.reply('userinfoApi', refused('请先登录'))
    const t = other.open('user/my_withdraw', {}, useMyWithdraw).state
    await other.flush()
    // With no record the balance counts as less than one yuan, so even 1 is above it.
    t.input('1')
    await t.apply()
    expect(other.ui.toasts).toEqual(['无法提现这么多金额，请重新输入'])
  })
})
