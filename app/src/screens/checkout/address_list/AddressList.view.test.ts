/*
 * Mounts the address list component on a harness with scripted service replies, then checks what
 * the shopper sees and which requests a click sends. The replies are raw service rows, so reading
 * the flag, building the address line and drawing the row are tested together.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '@/shell/testing'
import AddressList from './AddressList.vue'

/**
 * The flag is typed unknown so that a row can carry it as a number or as a string: '1' must show
 * the badge just as 1 does, and '2' must not.
 */
const row = (id: number, is_default: unknown) => ({
  id,
  consignee: `收货人${id}`,
  mobile: '13800000001',
  address: `路${id}号`,
  region_text: '浙江省杭州市西湖区',
  is_default,
})

describe('AddressList view', () => {
  it('shows "默认" on exactly the rows whose is_default is 1; "编辑" opens the form without setting the default', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.always('getaddress', ok({ data: [row(1, 1), row(2, 2), row(3, '2'), row(4, '1')], last_page: 1 }))
    const { wrapper } = await h.mount('user/address_list', AddressList)
    const rows = wrapper.findAll('[data-address]')
    expect(rows.map((r) => r.find('[data-test="default"]').exists())).toEqual([true, false, false, true])
    expect(rows[1].text()).toContain('收货人：收货人2')
    expect(rows[1].text()).toContain('浙江省杭州市西湖区 路2号')
    await rows[1].find('[data-action="edit"]').trigger('click')
    await h.flush()
    expect(h.nav.opened('user/address_add').map((r) => r.params)).toEqual([{ address_id: 2 }])
    // The button sits inside the row, whose own tap sets the default, so a click that also reached
    // the row would show up here as a request.
    expect(h.service.sent('handleaddres')).toEqual([])
    wrapper.unmount()
  })

  it('a tap on a row moves the badge to it at once', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.always('getaddress', ok({ data: [row(1, 1), row(2, 2)], last_page: 1 }))
    // The answer carries no data: the badge moves by the id of the tapped row, not by anything the
    // service returns.
    h.service.reply('handleaddres', ok(null))
    const { wrapper } = await h.mount('user/address_list', AddressList)
    await wrapper.findAll('[data-address]')[1].trigger('click')
    await h.flush()
    expect(wrapper.findAll('[data-address]').map((r) => r.find('[data-test="default"]').exists())).toEqual([false, true])
    wrapper.unmount()
  })

  it('an empty book says so', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.always('getaddress', ok({ data: [], last_page: 1 }))
    const { wrapper } = await h.mount('user/address_list', AddressList)
    expect(wrapper.text()).toContain('还没有收货地址')
    wrapper.unmount()
  })
})
