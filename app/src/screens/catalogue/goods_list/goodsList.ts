import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { CHOOSER, useChooser } from '@/shared/chooser/chooser'
import { type GoodsRow, toGoodsRow } from '@/shared/goods/goodsRow'

export const SORT_TABS = [
  { sort: 0, label: '全部' },
  { sort: 1, label: '销量' },
  { sort: 2, label: '价格' },
] as const

/** `goods_list`: goods filtered by category, search text or zone, in three sort orders. */
export function useGoodsList(ctx: ScreenContext) {
  const state = reactive({
    title: ctx.param('title'),
    category1: ctx.param('cate_id1'),
    category2: ctx.param('cate_id2'),
    category3: ctx.param('cate_id'),
    is_wholesale: ctx.param('is_wholesale'),
    is_self: ctx.param('is_self'),
    is_hot: ctx.param('is_hot'),
    sort: 0,
  })

  const goods = usePaged<GoodsRow>(ctx, {
    endpoint: 'getgoodlist',
    method: 'post',
    params: () => ({
      title: state.title,
      category1: state.category1,
      category2: state.category2,
      category3: state.category3,
      business_is: '',
      business_name: '',
      pagesize: '10',
      sort: state.sort,
      // Every sort tab lists in descending order.
      order: 'desc',
      is_wholesale: state.is_wholesale,
      is_self: state.is_self,
      is_hot: state.is_hot,
    }),
    rows: 'list',
    more: { kind: 'nextpage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 1000,
    row: toGoodsRow,
  })

  function reload() {
    ctx.background(goods.reload())
  }

  /** The Enter key of the search field. */
  function search() {
    reload()
  }

  function chooseSort(sort: number) {
    state.sort = sort
    reload()
  }

  function pullDown() {
    ctx.background(goods.pullDown())
  }

  // One sheet for every row; quantity and delivery way stay as last set on this screen.
  const chooser = useChooser(ctx, CHOOSER.goods_list)

  /** "购买" on a row: the chooser runs the login gate, and adds goods without specifications at once. */
  function buy(row: GoodsRow) {
    ctx.background(chooser.openFor(row.id))
  }

  function openGoods(row: GoodsRow) {
    ctx.nav.open('goods_info', { goods_id: row.id })
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    reload()
    goods.pullUp()
  })

  return { state, goods, chooser, sortTabs: SORT_TABS, search, chooseSort, pullDown, pullUp: goods.pullUp, openGoods, buy }
}
