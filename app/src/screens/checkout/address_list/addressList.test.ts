/*
 * Drives the address list's logic without a component: scripted replies feed the paging, and the
 * tests read rows, requests, toasts and navigation back from the harness. Time is advanced by
 * hand, which lets the 2000 ms pull-down and the 1500 ms closing delay be checked to the
 * millisecond. The confirmation screen is opened beneath the list in the shared setup, because
 * closing the list must send its refresh there.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused, type Harness } from '@/shell/testing'
import type { ScreenContext } from '@/shell/types'
import { useAddressAdd } from '../address_add/addressAdd'
import { useAddressList } from './addressList'

const address = (id: number, is_default = 2) => ({
  id,
  consignee: `收货人${id}`,
  mobile: '13800000001',
  province: 1,
  city: 2,
  district: 3,
  address: `文三路${id}号`,
  region_text: '浙江省杭州市西湖区',
  is_default,
})
const page = (...rows: ReturnType<typeof address>[]) => ok({ data: rows, last_page: 1 })

type List = ReturnType<typeof useAddressList>

/**
 * The script runs before the list opens, since the list asks for page 1 as it starts and needs a
 * reply waiting. The harness is returned unflushed, so a test chooses when that first answer
 * arrives.
 */
function open(script: (h: Harness) => void) {
  const h = createHarness({ loggedIn: true, store: { token: 'tok-7' } })
  script(h)
  h.open('orders_confirm')
  const { state: s } = h.open<List>('user/address_list', {}, useAddressList)
  const ids = () => s.addresses.state.rows.map((r) => r.id)
  const pages = () => h.service.sent('getaddress').map((p) => p.page)
  return { h, s, ids, pages }
}

/**
 * Refresh events addressed to one screen; filtering by id keeps those sent to other screens out of
 * the count.
 */
const refreshesTo = (h: Harness, id: string) => h.nav.log.filter((r) => r.kind === 'event' && r.event === 'refresh' && r.id === id)

describe('address list: loading', () => {
  it('asks for page 1 with the token and makes no pull-up by itself', async () => {
    const { h, s, ids, pages } = open((h) => h.service.always('getaddress', page(address(1, 1), address(2))))
    await h.advance(5000)
    expect(h.service.sent('getaddress')).toEqual([{ token: 'tok-7', page: '1' }])
    expect(h.service.requests[0].method).toBe('post')
    expect(ids()).toEqual([1, 2])
    expect(s.addresses.state.rows[0].line).toBe('浙江省杭州市西湖区 文三路1号')
    expect(pages()).toEqual(['1'])
  })

  it('a pull-up appends the next page; after the last page it asks once more, appends nothing and stops', async () => {
    const { h, s, ids, pages } = open((h) => {
      // Replies are used up in order: two rows for page 1, one for page 2, none for page 3. Each
      // says last_page 1, which the list must ignore, or page 2 would not be asked for.
      h.service.reply('getaddress', page(address(1, 1), address(2))).reply('getaddress', page(address(3)))
      h.service.reply('getaddress', page())
    })
    await h.flush()
    s.pullUp()
    await h.flush()
    expect(ids()).toEqual([1, 2, 3])
    // The indicator closes with the answer.
    expect(s.addresses.state.pullingUp).toBe(false)
    s.pullUp()
    await h.flush()
    expect(ids()).toEqual([1, 2, 3])
    expect(s.addresses.state.pullingUp).toBe(false)
    // The empty page 3 has ended the list, so this third pull must not add a '4' to the pages
    // asked.
    s.pullUp()
    await h.flush()
    expect(pages()).toEqual(['1', '2', '3'])
  })

  it('a pull-down replaces the rows with page 1 and closes its indicator 2000 ms after asking', async () => {
    const { h, s, ids } = open((h) => {
      h.service.reply('getaddress', page(address(1, 1))).reply('getaddress', page(address(5, 1), address(1)))
    })
    await h.flush()
    s.pullDown()
    // One millisecond short of the delay, the new rows are already in place while the indicator
    // still shows: its closing follows the clock, not the answer.
    await h.advance(1999)
    expect(s.addresses.state.pullingDown).toBe(true)
    expect(ids()).toEqual([5, 1])
    await h.advance(1)
    expect(s.addresses.state.pullingDown).toBe(false)
  })

  it('a page 2 answered after a refresh reloaded page 1 leaves the new rows alone', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getaddress', page(address(1, 1), address(2))).reply('getaddress', page(address(3)))
    h.service.reply('getaddress', page(address(9, 1)))
    let release!: () => void
    let held = 0
    const gate = new Promise<void>((r) => (release = r))
    // Wraps the context so that only the answer to page 2 waits at the gate. The inner call still
    // goes out at once, so page 2 takes the reply with row 3 and the reload the one with row 9.
    const slowPage2 = (ctx: ScreenContext): ScreenContext => {
      const ajax = (async (endpoint, params, method) => {
        const answer = ctx.ajax(endpoint, params, method)
        // Here page is still the number 2; the harness records sent parameters as text, hence '1'
        // in the other tests.
        if (params?.page === 2) {
          held++
          await gate
        }
        return answer
      }) as ScreenContext['ajax']
      return new Proxy(ctx, { get: (target, key) => (key === 'ajax' ? ajax : Reflect.get(target, key)) })
    }
    const { win, state: s } = h.open<List>('user/address_list', {}, (ctx) => useAddressList(slowPage2(ctx)))
    await h.flush()
    s.pullUp()
    win.runtime.deliver('refresh', {})
    await h.flush()
    expect(s.addresses.state.rows.map((r) => r.id)).toEqual([9])
    // Proves that page 2 really was asked for and held; without it the test could pass with no
    // late answer at all.
    expect(held).toBe(1)
    release()
    await h.flush()
    expect(s.addresses.state.rows.map((r) => r.id)).toEqual([9])
  })

  it('the form closing makes it reload page 1; closing the list sends refresh to the confirmation beneath', async () => {
    const { h, s, pages } = open((h) => {
      h.service.always('getaddress', page(address(1, 1)))
      h.register('user/address_add', useAddressAdd)
    })
    await h.flush()
    s.addNew()
    expect(h.nav.opened('user/address_add').map((r) => r.params)).toEqual([{}])
    h.stack.back(h.stack.top)
    s.edit(s.addresses.state.rows[0])
    expect(h.nav.opened('user/address_add').at(-1)!.params).toEqual({ address_id: 1 })
    await h.flush()
    // One request from the start and one from closing the first form. The second form is still
    // open, so it has caused no reload.
    expect(pages()).toEqual(['1', '1'])
    s.back()
    expect(refreshesTo(h, 'orders_confirm')).toHaveLength(1)
  })
})

describe('address list: a tap sets the default', () => {
  it('sends the id alone, toasts "设置成功" and closes once 1500 ms later, however often it was tapped', async () => {
    const { h, s } = open((h) => {
      h.service.always('getaddress', page(address(1, 1), address(2)))
      h.service.always('handleaddres', ok({ id: 2 }, '设置成功'))
    })
    await h.flush()
    const second = s.addresses.state.rows[1]
    s.setDefault(second)
    // Dropped because the first request is still on its way, which is why a single loading
    // indicator is open.
    s.setDefault(second)
    expect(h.ui.openLoadings).toBe(1)
    await h.flush()
    // The request is finished by now, so it is the closing flag that must stop this tap and the
    // edit after it.
    s.setDefault(second)
    s.edit(second)
    await h.flush()
    expect(h.service.sent('handleaddres')).toEqual([{ token: 'tok-7', id: '2' }])
    expect(h.ui.toasts).toEqual(['设置成功'])
    expect(h.ui.openLoadings).toBe(0)
    expect(s.addresses.state.rows.map((r) => r.is_default)).toEqual([2, 1])
    expect(h.nav.opened('user/address_add')).toEqual([])
    await h.advance(1499)
    expect(h.isOpen('user/address_list')).toBe(true)
    await h.advance(1)
    expect(h.isOpen('user/address_list')).toBe(false)
    expect(h.nav.log.filter((r) => r.kind === 'back')).toHaveLength(1)
    expect(refreshesTo(h, 'orders_confirm')).toHaveLength(1)
  })

  it('a refusal shows the service\'s text and the list stays', async () => {
    const { h, s } = open((h) => {
      h.service.always('getaddress', page(address(1, 1), address(2)))
      h.service.reply('handleaddres', refused('收货地址不存在')).reply('handleaddres', ok({ id: 2 }))
    })
    await h.flush()
    s.setDefault(s.addresses.state.rows[1])
    // Longer than the 1500 ms closing delay, so a close wrongly scheduled after a refusal would
    // have happened by the next checks.
    await h.advance(2000)
    expect(h.ui.toasts).toEqual(['收货地址不存在'])
    expect(h.isOpen('user/address_list')).toBe(true)
    expect(s.addresses.state.rows.map((r) => r.is_default)).toEqual([1, 2])
    // A new tap may try again.
    s.setDefault(s.addresses.state.rows[1])
    await h.flush()
    expect(h.service.sent('handleaddres')).toHaveLength(2)
  })
})
