/*
 * Tests the message list and the detail it opens, with an inbox of 25 messages behind the service.
 * The cases follow paging to its end, the parameters of both ways into the list, refused answers,
 * and the id handed from a row to the detail request.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useMsgInfo } from '../msg_info/msgInfo'
import { useMsgList } from './msgList'

/** 25 messages, 10 to a page, as the service would page them. */
const inbox = (p: Record<string, unknown>) => {
  const page = Number(p.page)
  // Page 1 holds ids 25 to 16, page 2 holds 15 to 6 and page 3 holds 5 to 1. Page 4 slices to
  // nothing, and that empty page is what ends the list.
  const ids = Array.from({ length: 25 }, (_, i) => 25 - i).slice((page - 1) * 10, page * 10)
  return ok({ data: ids.map((id) => ({ id, title: `消息${id}`, createtime: '2026-12-22 10:00' })), last_page: 3 })
}

function open(params: Record<string, number> = {}) {
  const h = createHarness({ loggedIn: true })
  h.service.always('getMsgList', inbox)
  const w = h.open('msg_list', params, useMsgList)
  return { h, s: w.state, rows: () => w.state.messages.state.rows }
}

describe('msg_list', () => {
  it('from the bell: each request carries only the page; 20 rows after opening, 25 after one pull-up, then it stops', async () => {
    const { h, s, rows } = open()
    await h.flush()
    // Both requests come from opening: the start loads page 1 and then calls the list's own
    // pull-up.
    expect(h.service.sent('getMsgList')).toEqual([{ page: '1' }, { page: '2' }])
    expect(rows()).toHaveLength(20)
    s.pullUp()
    await h.flush()
    expect(rows()).toHaveLength(25)
    expect(s.messages.state.pullingUp).toBe(false)
    // This pull asks for page 4 and gets no rows; the two pulls after it must send nothing.
    s.pullUp()
    await h.flush()
    s.pullUp()
    s.pullUp()
    await h.flush()
    expect(h.service.sent('getMsgList').map((p) => p.page)).toEqual(['1', '2', '3', '4'])
    expect(rows()).toHaveLength(25)
    expect(s.messages.state.pullingUp).toBe(false)
  })

  it('from the member centre: every request carries the page, the token and receiver 2', async () => {
    const { h, s } = open({ is_my_cent: 1 })
    await h.flush()
    s.pullUp()
    await h.flush()
    expect(h.service.sent('getMsgList')).toEqual(['1', '2', '3'].map((page) => ({ receiver: '2', page })))
    expect(h.service.requests.map((r) => r.token)).toEqual(['test-token', 'test-token', 'test-token'])
  })

  it('a refused page leaves the rows and closes the indicator; the pull-down asks page 1 and closes after 2000 ms', async () => {
    const h = createHarness()
    // The first answer serves the opening load and the refusal meets the automatic pull-up, hence
    // 10 rows.
    h.service.reply('getMsgList', inbox({ page: 1 })).reply('getMsgList', refused('失败'))
    const w = h.open('msg_list', {}, useMsgList)
    await h.flush()
    const list = w.state.messages.state
    expect(list.rows).toHaveLength(10)
    expect(list.pullingUp).toBe(false)
    h.service.always('getMsgList', inbox)
    w.state.pullDown()
    await h.flush()
    expect(h.service.sent('getMsgList').at(-1)).toEqual({ page: '1' })
    // Still 10, not 20: page 1 replaces the rows instead of being added to them.
    expect(list.rows).toHaveLength(10)
    await h.advance(2000)
    expect(list.pullingDown).toBe(false)
  })

  it('a row opens the detail, which asks for it as id and shows it', async () => {
    const { h, s, rows } = open()
    await h.flush()
    h.service.reply('getMsginfo', ok({ id: 23, title: '消息23', createtime: '2026-12-22 10:00', content: '第一行\n<b>第二行</b>' }))
    // With the detail registered, opening a row also runs it, so its own request can be checked
    // below.
    h.register('msg_info', useMsgInfo)
    // Rows run 25, 24, 23, so index 2 is message 23.
    s.open(rows()[2])
    await h.flush()
    expect(h.nav.opened('msg_info').map((r) => r.params)).toEqual([{ msg_id: 23 }])
    expect(h.service.sent('getMsginfo')).toEqual([{ id: '23' }])
    expect(h.stateOf<ReturnType<typeof useMsgInfo>>('msg_info')?.state).toMatchObject({ title: '消息23', content: '第一行\n<b>第二行</b>', loaded: true })
  })

  it('a refused detail leaves the body empty', async () => {
    const h = createHarness()
    h.service.reply('getMsginfo', refused('消息不存在'))
    const w = h.open('msg_info', { msg_id: 4 }, useMsgInfo)
    await h.flush()
    expect(w.state.state).toMatchObject({ title: '', content: '', loaded: false, waiting: false })
    expect(h.ui.toasts).toEqual([])
  })
})
