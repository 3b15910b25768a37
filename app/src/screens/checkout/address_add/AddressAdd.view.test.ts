/*
 * Mounts the address form component and checks what a shopper sees in its two modes, which differ
 * only in whether address_id is passed. mountForm scripts the region tree and one saved address
 * for both, so the add test also shows that the saved record stays out of a new form.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '@/shell/testing'
import AddressAdd from './AddressAdd.vue'

/**
 * Keyed by the parent's id, with '0' for the provinces. The saved address follows one path down
 * it: 33, 3301, 330106.
 */
const TREE: Record<string, Array<{ id: number; shortname: string }>> = {
  '0': [{ id: 33, shortname: '浙江省' }],
  '33': [{ id: 3301, shortname: '杭州市' }],
  '3301': [{ id: 330106, shortname: '西湖区' }],
}

async function mountForm(params: Record<string, number>) {
  const h = createHarness({ loggedIn: true })
  h.service.always('getPrevCity', (p) => ok(TREE[String(p.pid)] ?? []))
  h.service.always('getaddInfo', ok({ id: 8, consignee: '张三', mobile: '13800000001', province: 33, city: 3301, district: 330106, address: '文三路259号', is_default: 1 }))
  const mounted = await h.mount('user/address_add', AddressAdd, params)
  return { h, ...mounted }
}

const pickers = (w: Awaited<ReturnType<typeof mountForm>>['wrapper']) => w.findAll('[data-picker]').map((p) => p.text())

describe('AddressAdd view', () => {
  it('add mode: empty fields, the three first entries, no "删除地址"', async () => {
    const { wrapper } = await mountForm({})
    expect(wrapper.text()).toContain('添加地址')
    expect(pickers(wrapper)).toEqual(['请选择省', '选择市', '选择区'])
    expect(wrapper.find('[data-action="delete"]').exists()).toBe(false)
    expect((wrapper.find('input[name="consignee"]').element as HTMLInputElement).placeholder).toBe('收货人姓名')
    wrapper.unmount()
  })

  it('edit mode: every field and all three pickers show the saved address, and "删除地址" shows', async () => {
    const { h, wrapper } = await mountForm({ address_id: 8 })
    // The saved address's districts are requested 300 ms after its cities. Without this wait the
    // third picker would have no list in which to find 西湖区.
    await h.advance(300)
    expect((wrapper.find('input[name="consignee"]').element as HTMLInputElement).value).toBe('张三')
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((wrapper.find('textarea[name="address"]').element as HTMLTextAreaElement).value).toBe('文三路259号')
    expect(pickers(wrapper)).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(wrapper.find('[data-test="default-switch"]').classes()).toContain('van-switch--on')
    expect(wrapper.find('[data-action="delete"]').text()).toBe('删除地址')
    wrapper.unmount()
  })
})
