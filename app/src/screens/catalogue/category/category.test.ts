/*
 * Drives the category screen with scripted `getcategory` answers and checks what it asks for and
 * what its two panes hold. `open` gives the harness its answers before opening the screen, because
 * the start already sends the first question. A flush then lets the answers arrive, and the tests
 * act through the returned state: `choose` for a tap on the left, `openGoods` for one on the
 * right.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '@/shell/testing'
import type { Envelope } from '@contract'
import { useCategory } from './category'

const FIRSTS = ok([
  { id: 1, text: '水果' },
  { id: 2, text: '蔬菜' },
])
/**
 * Ids are built from `pid`, so a section tells whose answer it came from: pid 2 gives second level
 * 20 and third level 212.
 */
const children = (pid: number) =>
  ok([{ id: pid * 10, text: `二级${pid}`, level: [{ id: pid * 100 + 12, text: `三级${pid}`, image: '/c.png' }] }])

function open(params: Record<string, string | number>, script: (h: ReturnType<typeof createHarness>) => void) {
  const h = createHarness()
  script(h)
  const w = h.open('category', params, useCategory)
  return { h, s: w.state, ctx: w.ctx }
}

describe('category', () => {
  it.each<[Record<string, number>, Record<string, string>]>([
    [{}, { pid: '0', is_lower: '2' }],
    [{ pid: 3, is_lower: 1 }, { pid: '3', is_lower: '1' }],
  ])('opened with %o asks for the first level with %o, then the first entry\'s children', async (params, first) => {
    const { h, s } = open(params, (h) => {
      h.service.reply('getcategory', FIRSTS)
      h.service.always('getcategory', (p) => children(Number(p.pid)))
    })
    await h.flush()
    // The children are asked for with `is_lower` 2 even when the screen was opened with 1. The
    // harness records params as text.
    expect(h.service.sent('getcategory')).toEqual([first, { pid: '1', is_lower: '2' }])
    expect(h.service.requests.every((r) => r.method === 'get')).toBe(true)
    expect(s.state.active).toBe(1)
    expect(s.state.sections.map((c) => [c.text, c.level.map((t) => t.id)])).toEqual([['二级1', [112]]])
  })

  it('a tap on a left entry highlights it and replaces the right pane', async () => {
    const { h, s } = open({}, (h) => {
      h.service.reply('getcategory', FIRSTS)
      h.service.always('getcategory', (p) => children(Number(p.pid)))
    })
    await h.flush()
    s.choose(2)
    expect(s.state.active).toBe(2)
    await h.flush()
    expect(s.state.sections.map((c) => c.id)).toEqual([20])
  })

  it('only the entry tapped last fills the right pane', async () => {
    const { h, s } = open({}, (h) => {
      h.service.reply('getcategory', FIRSTS)
      h.service.always('getcategory', (p) => children(Number(p.pid)))
    })
    await h.flush()
    // Both questions go out, but `choose(1)` has made 1 active again before either answer lands,
    // so the children of 2 are dropped.
    s.choose(2)
    s.choose(1)
    await h.flush()
    expect(s.state.sections.map((c) => c.id)).toEqual([10])
  })

  it('a third-level category with id 12 opens goods_list filtered by it', async () => {
    const { h, s } = open({}, (h) => {
      h.service.reply('getcategory', FIRSTS)
      h.service.reply('getcategory', ok([{ id: 5, text: '二级', level: [{ id: 12, text: '苹果', image: '' }] }]))
    })
    await h.flush()
    s.openGoods(s.state.sections[0].level[0])
    expect(h.nav.opened('goods_list').map((r) => r.params)).toEqual([{ cate_id: 12 }])
  })

  // The refused answer carries a usable row, which proves that `code` is checked before `data`; a
  // text in place of a list reads as empty.
  it.each([
    ['an empty first level', ok([])],
    ['a refused first level', { code: 0, msg: '无', data: [{ id: 1, text: 'x' }] } as Envelope],
    ['a malformed first level', ok('oops')],
  ])('%s leaves both panes empty and asks nothing more', async (_n, answer) => {
    const { h, s } = open({}, (h) => h.service.reply('getcategory', answer))
    await h.flush()
    expect(s.state.firsts).toEqual([])
    expect(s.state.sections).toEqual([])
    expect(h.service.sent('getcategory')).toHaveLength(1)
    expect(h.ui.toasts).toEqual([])
  })
})
