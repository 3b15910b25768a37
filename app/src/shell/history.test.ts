/*
 * Checks which addresses open a screen and that a link built from a screen reads back the same.
 */
import { describe, expect, it } from 'vitest'
import { linkOf, parseDeepLink } from './history'

/**
 * `index` is known here, so its null result comes from the explicit exclusion.
 */
const known = (id: string) => ['goods_info', 'user/order_list', 'index'].includes(id)

describe('deep links', () => {
  it.each([
    ['#/goods_info?goods_id=3', { id: 'goods_info', params: { goods_id: '3' } }],
    ['#/user/order_list?type=2', { id: 'user/order_list', params: { type: '2' } }],
    ['#/goods_info', { id: 'goods_info', params: {} }],
    ['#/index', null],
    ['#/unknown?x=1', null],
    ['#/../goods_info', null],
    ['#/', null],
    ['', null],
  ])('%j opens %o', (hash, expected) => {
    expect(parseDeepLink(hash, known)).toEqual(expected)
  })

  it('a screen and its parameters survive the round trip', () => {
    // The `&` must be escaped to survive, and numbers come back as text.
    const params = { title: '茶 & 咖啡', page: 2 }
    expect(parseDeepLink(linkOf('goods_info', params), known)).toEqual({ id: 'goods_info', params: { title: '茶 & 咖啡', page: '2' } })
  })
})
