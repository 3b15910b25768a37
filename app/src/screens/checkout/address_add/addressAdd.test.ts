/*
 * Exercises the address form through useAddressAdd alone: the three dependent region pickers,
 * filling in a saved address, saving and deleting. Choosing a province or city stores its id and
 * asks getPrevCity for the entries below it, while the view turns ids and lists into the texts
 * shown. After a successful save or delete the form closes and the address list gets one refresh
 * event; after a refusal it stays open. Answers need a flush to land, and the saved districts need
 * 300 ms more.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused, type Harness } from '@/shell/testing'
import type { ScreenContext } from '@/shell/types'
import { useAddressAdd } from './addressAdd'

type Form = ReturnType<typeof useAddressAdd>

// A small region tree: two provinces, their cities, the cities' districts.
const TREE: Record<string, Array<[number, string]>> = {
  '0': [
    [33, '浙江省'],
    [31, '上海市'],
  ],
  '33': [[3301, '杭州市']],
  '31': [[3101, '上海市']],
  '3301': [[330106, '西湖区']],
  '3101': [[310115, '浦东新区']],
}
/**
 * A parent that is not in the tree gets an empty list with a success code, not a failure. The pid
 * goes through String because the tree's keys are text.
 */
const regions = (params: Record<string, unknown>) => ok((TREE[String(params.pid)] ?? []).map(([id, shortname]) => ({ id, shortname })))

const SAVED = {
  id: 8,
  consignee: '张三',
  mobile: '13800000001',
  province: 33,
  city: 3301,
  district: 330106,
  address: '文三路259号',
  region_text: '浙江省杭州市西湖区',
  is_default: 1,
}

function open(params: Record<string, number> = {}, script: (h: Harness) => void = () => {}) {
  const h = createHarness({ loggedIn: true, store: { token: 'tok-3' } })
  h.service.always('getPrevCity', regions)
  script(h)
  // The list opens before the form, so there is a window beneath it for the refresh event to go
  // to.
  h.open('user/address_list')
  const { state: s } = h.open<Form>('user/address_add', params, useAddressAdd)
  const pids = () => h.service.sent('getPrevCity').map((p) => p.pid)
  const names = (list: Array<{ shortname: string }>) => list.map((r) => r.shortname)
  return { h, s, pids, names }
}

/**
 * Looks only at refresh events addressed to the list, so a test expecting one fails both when it
 * is sent twice and when it goes elsewhere.
 */
const refreshesToList = (h: Harness) => h.nav.log.filter((r) => r.kind === 'event' && r.event === 'refresh' && r.id === 'user/address_list')

describe('address form: the region pickers', () => {
  it('add mode asks for the provinces only; each choice loads the next level', async () => {
    const { h, s, pids, names } = open()
    await h.flush()
    expect(h.service.sent('getPrevCity')).toEqual([{ pid: '0' }])
    expect(h.service.requests[0].method).toBe('get')
    expect(h.service.sent('getaddInfo')).toEqual([])
    expect(s.view.options.province.map((o) => o.text)).toEqual(['请选择省', '浙江省', '上海市'])
    expect(s.view.chosen).toEqual({ province: '请选择省', city: '选择市', district: '选择区' })
    s.choose('province', 33)
    await h.flush()
    s.choose('city', 3301)
    await h.flush()
    s.choose('district', 330106)
    await h.flush()
    // Three choices but no fourth request: the district is the last level, so choosing it loads
    // nothing.
    expect(pids()).toEqual(['0', '33', '3301'])
    expect(s.view.chosen).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
    expect(names(s.state.distList)).toEqual(['西湖区'])
  })

  it('a new province reloads only the cities; the districts keep their list and choice until a city is chosen', async () => {
    const { h, s, pids, names } = open()
    await h.flush()
    s.choose('province', 33)
    await h.flush()
    s.choose('city', 3301)
    await h.flush()
    s.choose('district', 330106)
    s.choose('province', 31)
    await h.flush()
    // The requests are the provinces, the cities of 33, the districts of 3301 and the cities of
    // 31. None follows for districts, since their list hangs on the city and no new city has been
    // chosen.
    expect(pids()).toEqual(['0', '33', '3301', '31'])
    expect(names(s.state.cityList)).toEqual(['上海市'])
    expect(names(s.state.distList)).toEqual(['西湖区'])
    expect(s.state.district).toBe(330106)
    // The old city is not among the new cities: its picker shows its first entry.
    expect(s.view.chosen.city).toBe('选择市')
    // Choosing the same value again asks for nothing.
    s.choose('province', 31)
    await h.flush()
    expect(pids()).toHaveLength(4)
  })

  it('an answer for an earlier choice that arrives late does not replace the later one', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.always('getPrevCity', regions)
    // The cities of 浙江 are held back until those of 上海 have arrived.
    let release!: () => void
    // The promise runs its callback at once, so release is already set when the test calls it.
    const gate = new Promise<void>((r) => (release = r))
    // Wraps the context handed to the form so that one chosen answer can be held back, which puts
    // the arrival order under the test's control.
    const slowFirstCities = (ctx: ScreenContext): ScreenContext => {
      const ajax = (async (endpoint, params, method) => {
        // The request goes out at once; only handing over its answer waits for the gate. The pid
        // is still the number 33 here, whereas the harness's record of sent requests shows it as
        // '33'.
        const answer = ctx.ajax(endpoint, params, method)
        if (endpoint === 'getPrevCity' && params?.pid === 33) await gate
        return answer
      }) as ScreenContext['ajax']
      // Reads of ajax get the delaying version; other properties come from the real context, so
      // the rest of the form works as usual.
      return new Proxy(ctx, { get: (target, key) => (key === 'ajax' ? ajax : Reflect.get(target, key)) })
    }
    const { state: s } = h.open<Form>('user/address_add', {}, (ctx) => useAddressAdd(slowFirstCities(ctx)))
    await h.flush()
    // Both choices are made before a flush, so two city requests are under way together, and the
    // one chosen first is answered last.
    s.choose('province', 33)
    s.choose('province', 31)
    await h.flush()
    expect(s.state.cityList.map((r) => r.shortname)).toEqual(['上海市'])
    release()
    await h.flush()
    expect(s.state.cityList.map((r) => r.shortname)).toEqual(['上海市'])
    // The waiting mark must end up cleared too, although two requests were started for the same
    // list.
    expect(s.state.regionWaiting.city).toBe(false)
  })

  it('edit mode fills every field and asks for the saved cities, then the districts 300 ms later', async () => {
    const { h, s, pids } = open({ address_id: 8 }, (h) => h.service.reply('getaddInfo', ok(SAVED)))
    await h.flush()
    expect(h.service.sent('getaddInfo')).toEqual([{ id: '8' }])
    expect(s.state).toMatchObject({ consignee: '张三', mobile: '13800000001', address: '文三路259号', is_default: 1 })
    expect(s.view.isDefault).toBe(true)
    expect(pids()).toEqual(['0', '33'])
    // At 299 ms there are still two requests, though the saved city is already known; the next
    // millisecond brings the one for the districts of 3301.
    await h.advance(299)
    expect(pids()).toEqual(['0', '33'])
    await h.advance(1)
    expect(pids()).toEqual(['0', '33', '3301'])
    expect(s.view.chosen).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
  })
})

describe('address form: save and delete', () => {
  // Gives a complete form for a new address. The flushes after the province and the city let the
  // next list arrive before something is chosen from it; the district needs none.
  async function filled(params: Record<string, number> = {}, script: (h: Harness) => void = () => {}) {
    const o = open(params, script)
    await o.h.flush()
    Object.assign(o.s.state, { consignee: '李四', mobile: '13900000009', address: '张江路88号' })
    o.s.choose('province', 31)
    await o.h.flush()
    o.s.choose('city', 3101)
    await o.h.flush()
    o.s.choose('district', 310115)
    return o
  }

  it('add: sends the fields with the default flag once, toasts "操作成功", closes and refreshes the list', async () => {
    const { h, s } = await filled({}, (h) => h.service.reply('handleaddres', ok({ id: 40 }, '操作成功')))
    s.setDefault(true)
    s.save()
    // Tapped again while the first save is still waiting. One open loading and one handleaddres
    // request show that the second tap is ignored.
    s.save()
    expect(h.ui.openLoadings).toBe(1)
    await h.flush()
    // Ids and the flag are compared as text. An id with a value would fail this comparison, and
    // its absence is what tells an add from an edit.
    expect(h.service.sent('handleaddres')).toEqual([
      { token: 'tok-3', consignee: '李四', province: '31', city: '3101', district: '310115', address: '张江路88号', mobile: '13900000009', is_default: '1' },
    ])
    expect(h.ui.toasts).toEqual(['操作成功'])
    expect(h.ui.openLoadings).toBe(0)
    expect(h.isOpen('user/address_add')).toBe(false)
    expect(refreshesToList(h)).toHaveLength(1)
  })

  it('edit: the save carries the id; the switch turned off sends 2', async () => {
    const { h, s } = open({ address_id: 8 }, (h) => {
      h.service.reply('getaddInfo', ok(SAVED)).reply('handleaddres', ok({ id: 8 }))
    })
    await h.flush()
    s.setDefault(false)
    s.save()
    await h.flush()
    // The saved record has is_default 1, so the '2' can only come from the switch. Off is sent as
    // 2, not as 0.
    expect(h.service.last('handleaddres')).toMatchObject({ id: '8', consignee: '张三', is_default: '2' })
  })

  it('edit: a save tapped before the saved address has arrived sends nothing', async () => {
    // No getaddInfo answer is scripted, so the form knows the address's id but holds none of its
    // fields. Saving now would overwrite the stored address with blanks.
    const { h, s } = open({ address_id: 8 })
    await h.flush()
    s.save()
    await h.flush()
    expect(h.service.sent('handleaddres')).toEqual([])
    expect(h.isOpen('user/address_add')).toBe(true)
  })

  it.each([
    ['a refusal', (h: Harness) => h.service.reply('handleaddres', refused('请选择区县')), ['请选择区县']],
    ['a transfer failure', (h: Harness) => h.service.fail('handleaddres', 'http500'), ['网络异常，请稍后重试']],
  ])('after %s the form stays with what was typed, and may save again', async (_, script, toasts) => {
    const { h, s } = await filled({}, (h) => {
      // The failing answer is queued first and the success after it, so the second save has an
      // answer of its own.
      script(h)
      h.service.reply('handleaddres', ok({ id: 1 }))
    })
    s.save()
    await h.flush()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.ui.openLoadings).toBe(0)
    expect(h.isOpen('user/address_add')).toBe(true)
    // The chosen district is checked along with the typed texts, since losing it would force the
    // shopper through all three pickers again.
    expect(s.state).toMatchObject({ consignee: '李四', mobile: '13900000009', address: '张江路88号', district: 310115 })
    s.save()
    await h.flush()
    expect(h.service.sent('handleaddres')).toHaveLength(2)
  })

  it('the save goes even when the login gate refuses; the login comes up and the refusal shows', async () => {
    // This harness is not logged in and has no stored token. The fields are still empty as well,
    // yet one request goes out: the form leaves the judging to the service and shows its text.
    const h = createHarness()
    h.service.always('getPrevCity', regions).reply('handleaddres', { code: 401, msg: '请先登录', data: null })
    const { state: s } = h.open<Form>('user/address_add', {}, useAddressAdd)
    await h.flush()
    s.save()
    await h.flush()
    expect(h.nav.opened('login')).toHaveLength(1)
    expect(h.service.sent('handleaddres')).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['请先登录'])
  })

  it('delete asks "您确认要删除吗"; "取消" sends nothing, "确认" deletes and closes', async () => {
    const { h, s } = open({ address_id: 8 }, (h) => {
      h.service.reply('getaddInfo', ok(SAVED)).reply('deleaddInfo', ok(null, '操作成功'))
    })
    await h.flush()
    // The reply to the question is scripted before remove() asks it: false stands for 取消, true for
    // 确认.
    h.ui.answerConfirm(false)
    s.remove()
    await h.flush()
    expect(h.ui.confirms).toEqual(['您确认要删除吗'])
    expect(h.service.sent('deleaddInfo')).toEqual([])
    h.ui.answerConfirm(true)
    s.remove()
    await h.flush()
    // A delete carries the token and the id alone. The one entry also shows that the cancelled
    // attempt before it left no request behind.
    expect(h.service.sent('deleaddInfo')).toEqual([{ token: 'tok-3', id: '8' }])
    expect(h.ui.toasts).toEqual(['操作成功'])
    expect(h.isOpen('user/address_add')).toBe(false)
    expect(refreshesToList(h)).toHaveLength(1)
  })

  it('a refused delete shows the service\'s text and keeps the form', async () => {
    const { h, s } = open({ address_id: 8 }, (h) => {
      h.service.reply('getaddInfo', ok(SAVED)).reply('deleaddInfo', refused('收货地址不存在'))
    })
    await h.flush()
    h.ui.answerConfirm(true)
    s.remove()
    await h.flush()
    expect(h.ui.toasts).toEqual(['收货地址不存在'])
    expect(h.isOpen('user/address_add')).toBe(true)
    // An open window is not enough: the saved fields must still be in it after the refusal.
    expect(s.state.consignee).toBe('张三')
  })

  it('the back action sends refresh to the list', async () => {
    const { h, s } = open()
    // No flush follows, so the event has to be sent within the back() call itself, without waiting
    // for an answer.
    s.back()
    expect(refreshesToList(h)).toHaveLength(1)
  })
})
