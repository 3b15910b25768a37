/*
 * Tests the member rights twice: first the state, with its condition lines, percentages, pull-down
 * timing and failure flags, then the mounted view that draws them. The state cases open the screen
 * through the harness and the view cases mount the component, but both take their answers from the
 * same fake service. Answers are queued before the screen opens, because it asks on start.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, ok, refused } from '@/shell/testing'
import { useMyEquity } from './myEquity'
import MyEquity from './MyEquity.vue'

/**
 * One condition partly met, one with a target of 0 and one beyond its target. The last sends its
 * numbers as texts, which must be computed like numbers.
 */
const RIGHTS = {
  str1: '您当前是普通会员',
  str2: '邀请有效会员即可升级',
  where: [
    { str: '直推有效会员', complete: 3, target: 10 },
    { str: '尚未开放', complete: 0, target: 0 },
    { str: '超额完成', complete: '15', target: '10' },
  ],
}

describe('member rights', () => {
  it('each condition reads complete/target in one line; the bar is complete ÷ target, not capped, and empty for a target of 0', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('algorithmuser_right', ok(RIGHTS))
    const s = h.open('user/my_equity', {}, useMyEquity).state
    await h.flush()
    // 3 ÷ 10 gives 30 and 15 ÷ 10 gives 150. The target of 0 must give 0, where a plain division
    // would give NaN.
    expect(s.state.conditions.map((c) => [c.line, c.percent])).toEqual([
      ['3人/目标10人', 30],
      ['0人/目标0人', 0],
      ['15人/目标10人', 150],
    ])
    expect(h.service.requests.map((r) => r.method)).toEqual(['post'])
  })

  it('the pull-down reloads and replaces the record, closing 2000 ms later; a refused reload keeps it', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('algorithmuser_right', ok(RIGHTS))
    const s = h.open('user/my_equity', {}, useMyEquity).state
    await h.flush()
    // One condition in place of three, so that a reload which appended would be noticed.
    h.service.reply('algorithmuser_right', ok({ ...RIGHTS, where: [{ str: '直推有效会员', complete: 4, target: 10 }] }))
    s.pullDown()
    // The new line is in place before the indicator closes: the closing time does not hold back
    // the data.
    await h.advance(1999)
    expect(s.state.conditions.map((c) => c.line)).toEqual(['4人/目标10人'])
    expect(s.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.state.pullingDown).toBe(false)
    h.service.reply('algorithmuser_right', refused('请先登录'))
    s.pullDown()
    await h.flush()
    expect(s.state.str1).toBe('您当前是普通会员')
    // Still the single condition of the second answer, so the refusal neither cleared the record
    // nor brought back the first one.
    expect(s.state.conditions).toHaveLength(1)
    expect(h.ui.toasts).toEqual([])
  })

  it('the view fills the bar to 30 percent for 3 of 10 and leaves it empty for a target of 0', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('algorithmuser_right', ok(RIGHTS))
    const { wrapper } = await h.mount('user/my_equity', MyEquity)
    const conditions = wrapper.findAll('[data-test="condition"]')
    expect(conditions[0].text()).toContain('3人/目标10人')
    // The third width is 100% although its state holds 150: the limit belongs to the drawn bar,
    // not to the computed value.
    expect(conditions.map((c) => (c.find('.van-progress__portion').element as HTMLElement).style.width)).toEqual(['30%', '0%', '100%'])
    // The view adds the exclamation mark; `str1` comes without it.
    expect(wrapper.find('[data-test="headline"]').text()).toBe('您当前是普通会员！')
    wrapper.unmount()
  })

  it('after a lost answer the placeholder gives way to a failure text', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.fail('algorithmuser_right', 'network')
    const { wrapper } = await h.mount('user/my_equity', MyEquity)
    await h.flush()
    // Vue updates the DOM after the state change, so the elements are looked up one tick later.
    await nextTick()
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(wrapper.find('[data-test="failed"]').text()).toContain('加载失败')
    wrapper.unmount()
  })

  it('a refusal at start is a failure until a pull-down brings the record', async () => {
    const h = createHarness({ loggedIn: true })
    // The two answers are used in order: the refusal by the start, the record by the pull-down.
    h.service.reply('algorithmuser_right', refused('请先登录')).reply('algorithmuser_right', ok(RIGHTS))
    const s = h.open('user/my_equity', {}, useMyEquity).state
    await h.flush()
    // With nothing loaded before, a refusal counts as a failure.
    expect(s.state).toMatchObject({ loaded: false, failed: true })
    s.pullDown()
    await h.flush()
    expect(s.state).toMatchObject({ loaded: true, failed: false })
  })
})
