/*
 * Checks the new goods form: its three cascading category levels, submission, picture boxes and a
 * little of its view. The cascade tests work on the harness's controlled clock, because a choice
 * asks for the next level only after LEVEL_DELAY_MS. The usual order is to queue the next level's
 * answer, choose, advance the clock and then compare the requested pids, the lists and the chosen
 * ids. The submission tests read the recorded request and whether the window is still open.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { config } from '@/shell/config'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { LEVEL_DELAY_MS, useGoodInfo } from './goodInfo'
import GoodInfo from './GoodInfo.vue'

type Form = ReturnType<typeof useGoodInfo>

const cat = (id: number, text: string, pid = 0) => ({ id, text, pid })
const LEVEL1 = [cat(1, '生鲜水果'), cat(2, '鲜花绿植')]
const CREATE = 'shop/business/goods/create'

/**
 * The level 1 answer is queued before opening, since the form requests it on start. Passing
 * another answer lets a test begin with a refusal.
 */
async function openForm(first: unknown = ok(LEVEL1)) {
  const h = createHarness({ loggedIn: true })
  h.service.reply('cateAllUri', first as never)
  h.open('base')
  const w = h.open<Form>('user/good_info', {}, useGoodInfo)
  await h.flush()
  return { h, ...w, s: w.state }
}

/**
 * The parent ids asked for so far, in order of request. They are recorded as texts, although the
 * form passes numbers.
 */
const pids = (h: Harness) => h.service.sent('cateAllUri').map((p) => p.pid)
const lists = (s: Form) => s.state.levels.map((l) => l.list.map((c) => c.id))
const chosen = (s: Form) => s.state.levels.map((l) => l.id)

async function pickFromAlbum(h: Harness, tap: () => void, paths: string[]) {
  h.platform.gallery.next(paths)
  h.ui.answerActionSheet(1)
  tap()
  await h.flush()
}

/** Levels 1 → 2 → 3 chosen: 1, then 11, then 111. */
async function chooseChain(h: Harness, s: Form) {
  // Each answer is queued before the clock moves, because advancing by the full delay sends the
  // request. Level 3 has nothing below it, so the last choice starts no timer and needs no
  // advance.
  h.service.reply('cateAllUri', ok([cat(11, '苹果', 1), cat(12, '梨', 1)]))
  s.choose(1, 1)
  await h.advance(LEVEL_DELAY_MS)
  h.service.reply('cateAllUri', ok([cat(111, '红富士', 11)]))
  s.choose(2, 11)
  await h.advance(LEVEL_DELAY_MS)
  s.choose(3, 111)
}

describe('goods form: cascading categories', () => {
  it('starts with swipe-back and level 1 asked with pid 0', async () => {
    const { h, s, win } = await openForm()
    expect(win.runtime.swipeBack).toBe(true)
    expect(h.service.requests.filter((r) => r.endpoint === 'cateAllUri').map((r) => [r.method, r.params])).toEqual([['get', { pid: '0' }]])
    expect(lists(s)).toEqual([[1, 2], [], []])
  })

  it('a choice asks for the level below 100 ms later, with its id as pid', async () => {
    const { h, s } = await openForm()
    h.service.reply('cateAllUri', ok([cat(11, '苹果', 1)]))
    s.choose(1, 1)
    // At 99 ms nothing has gone out beyond the opening request; the one millisecond that follows
    // completes the delay and sends pid 1.
    await h.advance(LEVEL_DELAY_MS - 1)
    expect(pids(h)).toEqual(['0'])
    await h.advance(1)
    expect(pids(h)).toEqual(['0', '1'])
    expect(lists(s)).toEqual([[1, 2], [11], []])
    expect(s.state.levels[0]).toMatchObject({ id: 1, text: '生鲜水果' })
  })

  it('another level-1 choice reloads level 2 and keeps both lower choices and the level-3 list', async () => {
    const { h, s } = await openForm()
    await chooseChain(h, s)
    await h.flush()
    h.service.reply('cateAllUri', ok([cat(21, '玫瑰', 2)]))
    s.choose(1, 2)
    await h.advance(LEVEL_DELAY_MS)
    expect(pids(h)).toEqual(['0', '1', '11', '2'])
    // Only the level directly below a choice is reloaded. Level 3 still lists 111, as a request
    // for it would need a new choice on level 2.
    expect(lists(s)).toEqual([[1, 2], [21], [111]])
    // Loading a list never touches the chosen id, so 11 stays although the list now holds only 21.
    expect(chosen(s)).toEqual([2, 11, 111])
    // The choice stays readable though the new list no longer holds it.
    expect(s.state.levels[1].text).toBe('苹果')
  })

  it('an answer for a former choice arriving after the new one is dropped', async () => {
    const { h, s, ctx } = await openForm()
    // Releases for answers held back on purpose, so the test decides when the late one arrives.
    const held: Array<() => void> = []
    const ajax = ctx.ajax
    // The composable reads ctx.ajax at each call, so replacing it after opening still takes
    // effect. The real call is made at once and uses up its queued answer; only the delivery for
    // pid 1 waits.
    Object.defineProperty(ctx, 'ajax', {
      value: (endpoint: EndpointName, params: Record<string, unknown> = {}, method?: 'get') => {
        const answer = ajax(endpoint, params, method)
        return params.pid === 1 ? new Promise((resolve) => held.push(() => resolve(answer))) : answer
      },
    })
    h.service.reply('cateAllUri', ok([cat(11, '苹果', 1)]))
    s.choose(1, 1)
    await h.advance(LEVEL_DELAY_MS)
    h.service.reply('cateAllUri', ok([cat(21, '玫瑰', 2)]))
    s.choose(1, 2)
    await h.advance(LEVEL_DELAY_MS)
    expect(lists(s)[1]).toEqual([21])
    // The first choice raised level 2's number to 1 and its request took 2; the second choice
    // raised it to 3 and its request took 4. The late answer carries 2, which no longer equals 4,
    // so it is dropped.
    held.forEach((release) => release())
    await h.flush()
    expect(lists(s)[1]).toEqual([21])
  })

  it('choosing the same category again, or nothing from an empty list, asks for nothing', async () => {
    const { h, s } = await openForm()
    h.service.reply('cateAllUri', ok([cat(11, '苹果', 1)]))
    s.choose(1, 1)
    await h.advance(LEVEL_DELAY_MS)
    s.choose(1, 1)
    // Level 3 has no list yet, so no entry matches undefined and the choice stays 0. Repeating
    // category 1 above ends early as well, because its id is already the chosen one.
    s.choose(3, undefined)
    // Waits out the delay once more, so that a request wrongly scheduled by either call would
    // appear in the pids.
    await h.advance(LEVEL_DELAY_MS)
    expect(pids(h)).toEqual(['0', '1'])
    expect(chosen(s)).toEqual([1, 0, 0])
  })

  it('a refused level answer holding a list is taken; one without a list keeps the old list', async () => {
    // The refused answer fills level 1 all the same: the form looks for a list and not at the
    // code.
    const { h, s } = await openForm(refused('', LEVEL1))
    expect(lists(s)[0]).toEqual([1, 2])
    h.service.reply('cateAllUri', refused('分类不存在'))
    s.choose(1, 2)
    await h.advance(LEVEL_DELAY_MS)
    // Level 2 had no list before, so keeping the old one means it is still empty.
    expect(lists(s)[1]).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('goods form: submitting', () => {
  it('an untouched form sends every field empty and the categories as 0, and stays on the refusal', async () => {
    const { h, s, win } = await openForm()
    h.service.reply(CREATE, refused('请选择一级分类'))
    s.submit()
    await h.flush()
    const sent = h.service.requests.filter((r) => r.endpoint === CREATE)
    // A level without a choice has id 0, which is recorded as '0', while untouched texts and empty
    // picture lists go out as ''.
    expect(sent.map((r) => [r.method, r.params])).toEqual([
      [
        'post',
        {
          cate1: '0',
          cate2: '0',
          cate3: '0',
          info: '',
          title: '',
          cost_price: '',
          market_price: '',
          altas: '',
          stock: '',
          desc_img: '',
          commission_ratio: '',
        },
      ],
    ])
    expect(h.ui.toasts).toEqual(['请选择一级分类'])
    expect(win.open).toBe(true)
  })

  it('a filled form sends its chain, texts and joined paths; success toasts msg and closes', async () => {
    const { h, s, win } = await openForm()
    await chooseChain(h, s)
    Object.assign(s.state.form, { title: '红富士苹果', market_price: '19.9', cost_price: '29.9', commission_ratio: '10', stock: '100', info: '脆甜' })
    await pickFromAlbum(h, s.pickThumbnail, ['l/t.png'])
    await pickFromAlbum(h, s.pickDescription, ['l/a.png', 'l/b.png'])
    // The form reads just the code and the msg of this answer; the new id is not used.
    h.service.reply(CREATE, ok({ id: 88 }, '发布成功'))
    s.submit()
    await h.flush()
    // The category ids are those chosen in chooseChain(). The two description paths are joined in
    // the order they were picked, and the thumbnail list has a single path, so it has no comma.
    expect(h.service.last(CREATE)).toEqual({
      cate1: '1',
      cate2: '11',
      cate3: '111',
      info: '脆甜',
      title: '红富士苹果',
      cost_price: '29.9',
      market_price: '19.9',
      altas: 'stored/t.png',
      stock: '100',
      desc_img: 'stored/a.png,stored/b.png',
      commission_ratio: '10',
    })
    expect(h.ui.toasts.at(-1)).toBe('发布成功')
    expect(win.open).toBe(false)
    // The goods list is not told; a pull-down shows the new goods.
    expect(h.nav.log.filter((r) => r.kind === 'event')).toEqual([])
  })

  it('taps while the goods is on its way send it once, and the indicator closes on a transfer failure', async () => {
    const { h, s, win } = await openForm()
    h.service.fail(CREATE, 'network')
    s.submit()
    // This second tap comes before the first request has settled and is turned away by the
    // submitting flag. After the failure the flag is cleared, so the user can try again.
    s.submit()
    await h.flush()
    expect(h.service.sent(CREATE)).toHaveLength(1)
    expect(h.ui.openLoadings).toBe(0)
    expect(win.open).toBe(true)
    expect(s.state.submitting).toBe(false)
  })

  it('each box picks from a fresh queue with its own limit; a second pick replaces the first', async () => {
    const { h, s } = await openForm()
    await pickFromAlbum(h, s.pickDescription, ['l/1.png', 'l/2.png', 'l/3.png'])
    await pickFromAlbum(h, s.pickDescription, ['l/4.png'])
    await pickFromAlbum(h, s.pickThumbnail, ['l/t.png'])
    // The recorded numbers are the limits given to the gallery: nine for each description pick,
    // one for the thumbnail.
    expect(h.platform.gallery.calls).toEqual([9, 9, 1])
    expect(h.platform.uploader.calls.map((c) => c.files.map((f) => f.path))).toEqual([['l/1.png', 'l/2.png', 'l/3.png'], ['l/4.png'], ['l/t.png']])
    // The three earlier paths are gone because a pick assigns a new array instead of adding to the
    // old one.
    expect(s.state.descImg).toEqual(['stored/4.png'])
    expect(s.view.altas).toEqual([config.rootimg + 'stored/t.png'])
  })
})

describe('GoodInfo view', () => {
  it('labels the first description picture "主图" and shows the pictures behind the picture root', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('cateAllUri', ok(LEVEL1))
    h.open('base')
    const { wrapper } = await h.mount('user/good_info', GoodInfo)
    const s = (wrapper.vm as unknown as { s: Form }).s
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑商品')
    await pickFromAlbum(h, s.pickDescription, ['l/a.png', 'l/b.png'])
    const boxes = wrapper.findAll('[data-test="desc_img"] .picture-box')
    // Two pictures give three boxes, and the badge depends on position: the first box alone has
    // it.
    expect(boxes.map((b) => b.find('.badge').exists())).toEqual([true, false, false])
    expect(boxes[0].find('.badge').text()).toBe('主图')
    expect(boxes[1].find('img').attributes('src')).toBe(config.rootimg + 'stored/b.png')
    expect(wrapper.find('[data-test="submit"]').text()).toBe('提交上传')
  })
})
