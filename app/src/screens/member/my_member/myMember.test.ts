/*
 * Checks the team screen at three levels: the tag rule on its own, the state after one `getTeams`
 * answer, and the text of the mounted view. Opening the screen starts the request, so the answer
 * is queued first, and state is read after a flush. The shared answer mixes an `is_consumption` of
 * 0, of 1 and none, so one list exercises both tags.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, ok, refused } from '@/shell/testing'
import { memberTag, useMyMember } from './myMember'
import MyMember from './MyMember.vue'

/**
 * The mobile numbers are here so that the view test can prove they are dropped, and `sales` has
 * one decimal so that its formatting to 1288.50 shows.
 */
const TEAM = {
  today_num: 1,
  sales: '1288.5',
  info: '有效会员：下单并付款的会员',
  total_num: 3,
  teams: [
    { avatar: 'http://img.test/a.png', nickname: '小红', createtime: '2026-12-20 10:00', is_consumption: 0, mobile: '13800000031' },
    { avatar: '', nickname: '小刚', createtime: '2026-12-22 09:30', is_consumption: 1, mobile: '13800000032' },
    { avatar: '', nickname: '小丽', createtime: '2026-12-23 08:00', mobile: '13800000033' },
  ],
}

describe('team', () => {
  it.each([
    [1, '无效会员'],
    ['1', '无效会员'],
    [0, '有效会员'],
    [undefined, '有效会员'],
    [2, '有效会员'],
  ])('is_consumption %s is tagged %s', (flag, tag) => {
    expect(memberTag(flag).tag).toBe(tag)
  })

  it('shows the service\'s total, today\'s count, exact sales and the info; sent with post and the token', async () => {
    const h = createHarness({ loggedIn: true, store: { token: 'tok-5' } })
    h.service.reply('getTeams', ok(TEAM))
    const s = h.open('user/my_member', {}, useMyMember).state
    await h.flush()
    expect(s.state).toMatchObject({ total_num: 3, today_num: 1, salesText: '1288.50', info: TEAM.info })
    expect(s.state.teams.map((m) => m.tag)).toEqual(['有效会员', '无效会员', '有效会员'])
    expect(h.service.requests.map((r) => [r.method, r.params])).toEqual([['post', { token: 'tok-5' }]])
  })

  // Without `total_num`, `load` counts the three mapped rows. A refusal returns before any field
  // is written, so the initial 0 stands.
  it.each([
    ['without a total, the rows are counted', ok({ ...TEAM, total_num: undefined }), 3],
    ['a refusal keeps the zeros', refused('请先登录'), 0],
  ])('%s', async (_name, answer, total) => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getTeams', answer)
    const s = h.open('user/my_member', {}, useMyMember).state
    await h.flush()
    expect(s.state.total_num).toBe(total)
  })

  it('the view lists every member with its tag and no mobile number', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getTeams', ok(TEAM))
    const { wrapper } = await h.mount('user/my_member', MyMember)
    expect(wrapper.findAll('[data-test="member"]').map((m) => m.find('[data-test="tag"]').text())).toEqual(['有效会员', '无效会员', '有效会员'])
    expect(wrapper.find('[data-test="total"]').text()).toBe('3')
    expect(wrapper.text()).not.toMatch(/1380000003\d/)
    wrapper.unmount()
  })

  it.each([
    ['a lost answer', (h: ReturnType<typeof createHarness>) => h.service.fail('getTeams', 'http500')],
    ['a refusal', (h: ReturnType<typeof createHarness>) => h.service.reply('getTeams', refused('请先登录'))],
  ])('after %s the placeholder gives way to a failure text', async (_name, answer) => {
    const h = createHarness({ loggedIn: true })
    answer(h)
    const { wrapper } = await h.mount('user/my_member', MyMember)
    await h.flush()
    // `failed` is set in `load`'s `finally`; the DOM follows on Vue's next render, so the test
    // waits for it.
    await nextTick()
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(wrapper.find('[data-test="failed"]').text()).toContain('加载失败')
    wrapper.unmount()
  })
})
