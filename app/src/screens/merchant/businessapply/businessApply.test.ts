/*
 * Checks the merchant application form against a test harness, first by driving its composable
 * directly and at the end by mounting its view. The tests queue service answers, open the form on
 * top of another screen, call its methods and then read back the recorded requests, toasts,
 * loadings and navigation. An answer has to be queued before the step that asks for it, and a
 * flush has to follow so that pending promises settle before anything is expected. The groups run
 * from fields and submission through pictures and closing to what the view shows.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/shell/config'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { useMine } from '@/screens/member/index/mine'
import { useBusinessApply } from './businessApply'
import BusinessApply from './BusinessApply.vue'

type Apply = ReturnType<typeof useBusinessApply>

const CATEGORIES = [
  { id: 1, text: '生鲜水果', pid: 0 },
  { id: 2, text: '鲜花绿植', pid: 0 },
]
/**
 * The ten keys of state.form plus dataimages, which is no form field: submit() adds it from the
 * joined certificate paths. A field added to the form has to be added here too.
 */
const FIELDS = ['type', 'good_category_id', 'shop_name', 'address', 'legal_person', 'tel', 'id_card_url', 'id_card_url1', 'business_license', 'info', 'dataimages']

/**
 * Opens the form over a screen named base, so that it has an opener to send its refresh to. The
 * category answer is queued first because the form asks for it as soon as it starts.
 */
async function openApply(categories: unknown = ok(CATEGORIES)) {
  const h = createHarness({ loggedIn: true })
  h.service.reply('cateAllUri', categories as never)
  h.open('base')
  const w = h.open<Apply>('user/businessapply', {}, useBusinessApply)
  await h.flush()
  return { h, ...w, s: w.state }
}

/** Picks from the album: the sheet's second button, then the gallery hands back `paths`. */
async function pickFromAlbum(h: Harness, tap: () => void, paths: string[]) {
  // The gallery result and the sheet's answer are both set up before the tap, since the tap starts
  // the whole chain of sheet, gallery and upload. The flush lets the upload finish, so the next
  // pick cannot clear the queue under it.
  h.platform.gallery.next(paths)
  h.ui.answerActionSheet(1)
  tap()
  await h.flush()
}

describe('merchant application: the form', () => {
  it('starts with swipe-back and asks for the categories without parameters', async () => {
    const { h, win, s } = await openApply()
    expect(win.runtime.swipeBack).toBe(true)
    expect(h.service.requests.filter((r) => r.endpoint === 'cateAllUri').map((r) => [r.method, r.params])).toEqual([['get', {}]])
    // The rows keep id and text; pid is dropped when the answer is read.
    expect(s.state.categories).toEqual([
      { id: 1, text: '生鲜水果' },
      { id: 2, text: '鲜花绿植' },
    ])
  })

  // The number is how many categories the form ends up with. The refused answer still gives 2
  // because the code is not looked at, an object in place of the list leaves the starting empty
  // list, and of the four mixed entries one counts as a category.
  it.each([
    ['a refused answer holding a list', refused('', CATEGORIES), 2],
    ['an answer without a list', ok({ list: CATEGORIES }), 0],
    ['a list with junk rows', ok([null, 'x', { id: 0, text: '无' }, { id: '2', text: '鲜花绿植' }]), 1],
  ])('%s', async (_name, answer, count) => {
    const { h, s } = await openApply(answer)
    expect(s.state.categories).toHaveLength(count)
    // A refused category answer stays silent: loadCategories() never shows its msg.
    expect(h.ui.toasts).toEqual([])
  })

  it('the untouched form sends every field as the empty text and stays open on the refusal', async () => {
    const { h, win, s } = await openApply()
    h.service.reply('shop/Businessapply/create', refused('请选择商户类型'))
    s.submit()
    await h.flush()
    const sent = h.service.requests.filter((r) => r.endpoint === 'shop/Businessapply/create')
    expect(sent.map((r) => r.method)).toEqual(['post'])
    // No certificates means an empty array, which joins to the empty text, so dataimages goes out
    // as '' like the rest rather than being left out.
    expect(sent[0].params).toEqual(Object.fromEntries(FIELDS.map((f) => [f, ''])))
    expect(h.ui.toasts).toEqual(['请选择商户类型'])
    expect(win.open).toBe(true)
    expect(h.ui.openLoadings).toBe(0)
  })

  it('a filled form sends its choices and paths; success toasts msg, closes and refreshes the opener', async () => {
    const { h, win, s } = await openApply()
    // The type is matched as the text '1', the category as the number 2. The comparison is strict,
    // so chooseCategory('2') would match nothing; the number is turned into text only when it is
    // stored.
    s.chooseType('1')
    s.chooseCategory(2)
    Object.assign(s.state.form, { shop_name: '花店', address: '文三路1号', legal_person: '张三', tel: '13900000001', info: '鲜花' })
    // The picks run one after another because the boxes share one upload queue, which each pick
    // empties at its start.
    for (const field of ['id_card_url', 'id_card_url1', 'business_license'] as const) {
      await pickFromAlbum(h, () => s.pickPicture(field), [`local/${field}.png`])
    }
    await pickFromAlbum(h, s.pickOthers, ['local/a.png', 'local/b.png'])
    h.service.reply('shop/Businessapply/create', ok(null, '提交成功，请等待审核'))
    s.submit()
    await h.flush()
    // Paths are sent as the upload returned them, without the picture root; local/a.png and
    // local/b.png become one text joined by a comma.
    expect(h.service.last('shop/Businessapply/create')).toEqual({
      type: '1',
      good_category_id: '2',
      shop_name: '花店',
      address: '文三路1号',
      legal_person: '张三',
      tel: '13900000001',
      id_card_url: 'stored/id_card_url.png',
      id_card_url1: 'stored/id_card_url1.png',
      business_license: 'stored/business_license.png',
      info: '鲜花',
      dataimages: 'stored/a.png,stored/b.png',
    })
    expect(h.ui.toasts.at(-1)).toBe('提交成功，请等待审核')
    expect(win.open).toBe(false)
    // The event comes from the form's beforeBack hook, which runs when the success answer calls
    // back(); submit() itself sends no refresh.
    expect(h.nav.log.filter((r) => r.kind === 'event')).toMatchObject([{ event: 'refresh', id: 'base', from: 'user/businessapply' }])
  })

  it('taps while the application is on its way send it once', async () => {
    const { h, s } = await openApply()
    // No answer is queued for the application, so the request stays open and its loading is still
    // counted after the flush. The second tap is stopped because submitting is set before the
    // first await, the third because it is still set.
    s.submit()
    s.submit()
    await h.flush()
    expect(h.ui.openLoadings).toBe(1)
    s.submit()
    expect(h.service.sent('shop/Businessapply/create')).toHaveLength(1)
  })

  it('a transfer failure keeps the form and closes the waiting indicator', async () => {
    const { h, win, s } = await openApply()
    s.state.form.shop_name = '花店'
    // The indicator and the submitting flag are reset in a finally block, so they recover even
    // when the request fails. Without that, the user could not submit again.
    h.service.fail('shop/Businessapply/create', 'http500')
    s.submit()
    await h.flush()
    expect(h.ui.openLoadings).toBe(0)
    expect(win.open).toBe(true)
    expect(s.state.form.shop_name).toBe('花店')
    expect(s.state.submitting).toBe(false)
  })
})

describe('merchant application: pictures', () => {
  it('each single box picks one picture from a fresh queue; a new front replaces the old one', async () => {
    const { h, s } = await openApply()
    await pickFromAlbum(h, () => s.pickPicture('id_card_url'), ['local/one.png'])
    await pickFromAlbum(h, () => s.pickPicture('id_card_url'), ['local/two.png'])
    expect(h.platform.gallery.calls).toEqual([1, 1])
    // Both uploads hold a single file named '0'. If the queue were not emptied between picks, the
    // first picture would show up in the second upload.
    expect(h.platform.uploader.calls.map((c) => c.files)).toEqual([[{ name: '0', path: 'local/one.png' }], [{ name: '0', path: 'local/two.png' }]])
    expect(s.state.form.id_card_url).toBe('stored/two.png')
    // The form keeps the bare stored path for sending, while the view puts the picture root in
    // front for display.
    expect(s.view.id_card_url).toBe(config.rootimg + 'stored/two.png')
    expect(s.state.form.id_card_url1).toBe('')
  })

  it('three certificates, then one: exactly one is left, in the pictures and in dataimages', async () => {
    const { h, s } = await openApply()
    await pickFromAlbum(h, s.pickOthers, ['l/1.png', 'l/2.png', 'l/3.png'])
    expect(s.view.dataimages).toBe('stored/1.png,stored/2.png,stored/3.png')
    await pickFromAlbum(h, s.pickOthers, ['l/4.png'])
    // The second pick may again take nine: the limit is not lowered by the three pictures already
    // there, since they are replaced and not added to.
    expect(h.platform.gallery.calls).toEqual([9, 9])
    expect(h.platform.uploader.calls.at(-1)?.files).toEqual([{ name: '0', path: 'l/4.png' }])
    expect(s.view.others).toEqual([config.rootimg + 'stored/4.png'])
    expect(s.view.dataimages).toBe('stored/4.png')
  })

  it('a failed upload keeps the earlier picture', async () => {
    const { h, s } = await openApply()
    await pickFromAlbum(h, () => s.pickPicture('business_license'), ['l/ok.png'])
    // From here the uploader answers with status 500. The field is written only when a pick hands
    // back a path, so the earlier one survives.
    h.platform.uploader.status(500)
    await pickFromAlbum(h, () => s.pickPicture('business_license'), ['l/bad.png'])
    expect(h.ui.alerts).toEqual(['上传失败,请重试'])
    expect(s.state.form.business_license).toBe('stored/ok.png')
  })
})

describe('merchant application: closing', () => {
  it('the back arrow without submitting makes the mine tab reload the user record', async () => {
    // This test registers the real mine screen instead of the plain base, because what counts is
    // how the opener reacts. The user record has a standing answer, as it is requested more than
    // once.
    const h = createHarness({ loggedIn: true })
    h.register('user/index', useMine)
    h.service.always('userinfoApi', ok({ is_business: 0 }))
    h.startTabHost()
    await h.flush()
    h.register('user/businessapply', useBusinessApply)
    h.service.reply('cateAllUri', ok(CATEGORIES))
    const win = h.stack.open(h.stack.find('user/index')!, 'user/businessapply', {})
    await h.flush()
    // Counted just before closing, so that requests made while the mine tab started do not matter;
    // exactly one more must follow.
    const before = h.service.sent('userinfoApi').length
    win.runtime.nav.back()
    await h.flush()
    expect(h.isOpen('user/businessapply')).toBe(false)
    expect(h.service.sent('userinfoApi')).toHaveLength(before + 1)
  })
})

describe('BusinessApply view', () => {
  // Mounts the real view and returns its own composable instance, so a test can change state
  // through s and see the result in the rendered page.
  async function mountApply() {
    const h = createHarness({ loggedIn: true })
    h.service.reply('cateAllUri', ok(CATEGORIES))
    h.open('base')
    const m = await h.mount('user/businessapply', BusinessApply)
    // The view's own composable, as its bindings expose it to the test.
    return { h, ...m, s: (m.wrapper.vm as unknown as { s: Apply }).s }
  }

  it('the licence and certificate rows show for an enterprise only, and the pictures are still sent', async () => {
    const { h, wrapper, s } = await mountApply()
    // Looks the rows up anew on each call, since they come and go with the type. A flush is needed
    // after chooseType() for Vue to render the change first.
    const rows = () => ['licence-row', 'others-row'].map((t) => wrapper.find(`[data-test="${t}"]`).exists())
    expect(rows()).toEqual([false, false])
    s.chooseType('1')
    await h.flush()
    expect(rows()).toEqual([true, true])
    await pickFromAlbum(h, () => s.pickPicture('business_license'), ['l/lic.png'])
    // Switching to an individual hides both rows but leaves the stored licence path in the form,
    // which is why the request below still carries it.
    s.chooseType('2')
    await h.flush()
    expect(rows()).toEqual([false, false])
    h.service.reply('shop/Businessapply/create', refused('请选择商品分类'))
    await wrapper.find('[data-test="submit"]').trigger('click')
    await h.flush()
    expect(h.service.last('shop/Businessapply/create')).toMatchObject({ type: '2', business_license: 'stored/lic.png' })
  })

  it('boxes show a placeholder until a picture is uploaded; the agreement link opens the agreement', async () => {
    const { h, wrapper, s } = await mountApply()
    // A function rather than a stored wrapper, so the box is found again after the upload has
    // rendered it anew.
    const front = () => wrapper.find('[data-test="id_card_url"]')
    expect(front().find('img').exists()).toBe(false)
    expect(front().text()).toContain('正面')
    await pickFromAlbum(h, () => s.pickPicture('id_card_url'), ['l/front.png'])
    await h.flush()
    expect(front().find('img').attributes('src')).toBe(config.rootimg + 'stored/front.png')
    expect(wrapper.text()).toContain('已阅读并同意以下《商户注册协议》')
    await wrapper.find('[data-test="protocol"]').trigger('click')
    expect(h.nav.opened('user/protocol')).toMatchObject([{ id: 'user/protocol', params: {} }])
  })
})
