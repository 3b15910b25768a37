import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { formatFen, lineFen } from '@/shared/money'
import { num, record, records, text } from '@/shared/read'

/** The delivery bar, left to right. */
export const CART_WAYS = [
  { value: 1, label: '物流' },
  { value: 3, label: '配送' },
  { value: 2, label: '自提' },
] as const

export const CART_TEXT = {
  chooseGoods: '请选择商品',
  chooseForCheckout: '请选择商品进行结算',
  confirmDelete: '确定要移除购物车中的商品吗？',
  confirmTitle: '提示',
} as const

export interface CartLineView {
  id: number
  thumbnail: string
  title: string
  spec_key_name: string
  selling_price: string
  goods_num: number
  /** 1 on sale, 2 off the shelf, 3 sold out or short of the quantity. */
  saleState: number
}

export interface CartGroupView {
  business: { id: number; company_name: string }
  cart: CartLineView[]
}

function readLine(raw: Record<string, unknown>): CartLineView {
  return {
    id: num(raw.id),
    thumbnail: text(raw.thumbnail),
    title: text(raw.title),
    spec_key_name: text(raw.spec_key_name),
    selling_price: text(raw.selling_price),
    goods_num: Math.trunc(num(raw.goods_num)),
    saleState: num(raw.state) || 1,
  }
}

function readGroup(raw: Record<string, unknown>): CartGroupView | null {
  const business = record(raw.business)
  const cart = records(raw.cart).map(readLine).filter((l) => l.id > 0)
  if (!cart.length) return null
  return { business: { id: num(business.id), company_name: text(business.company_name) }, cart }
}

/** `cart`: the shopper's cart for one delivery way, by store, with ticks, quantities, delete and checkout. */
export function useCart(ctx: ScreenContext) {
  const state = reactive({
    deliveryWay: 1 as number,
    manage: false,
    /** Line id → ticked. Only lines on the screen count; every line arrives unticked. */
    ticked: {} as Record<number, boolean>,
    // Derived: the lines on the screen, the ticked ones in list order, their count and exact total.
    lines: computed((): CartLineView[] => cart.state.rows.flatMap((g) => g.cart)),
    tickedLines: computed((): CartLineView[] => state.lines.filter((l) => state.ticked[l.id])),
    cart_count: computed((): number => state.tickedLines.length),
    moneyFen: computed((): number => state.tickedLines.reduce((sum, l) => sum + lineFen(l.selling_price, l.goods_num), 0)),
    money: computed((): string => formatFen(state.moneyFen)),
    allTicked: computed((): boolean => state.lines.length > 0 && state.lines.every((l) => state.ticked[l.id])),
    checkoutLabel: computed((): string => (state.cart_count ? `结算（${state.cart_count}）` : '结算')),
  })

  const cart = usePaged<CartGroupView>(ctx, {
    endpoint: 'user_cartList',
    method: 'get',
    params: () => ({ pagesize: 10, delivery_way: state.deliveryWay }),
    rows: 'list',
    // A full page of 10 store groups allows one more; the service sends the page's count.
    more: { kind: 'fullPage', size: 10, count: (data) => data.count },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 0,
    row: readGroup,
    onData: () => forgetGoneTicks(),
  })

  /** Ticks of lines no longer on the screen go, so nothing unseen is deleted or bought. */
  function forgetGoneTicks() {
    const shown = new Set(state.lines.map((l) => l.id))
    const kept: Record<number, boolean> = {}
    for (const [id, on] of Object.entries(state.ticked)) if (on && shown.has(Number(id))) kept[Number(id)] = true
    state.ticked = kept
  }

  function clearSelection() {
    state.ticked = {}
  }

  function groupTicked(group: CartGroupView): boolean {
    return group.cart.length > 0 && group.cart.every((l) => state.ticked[l.id])
  }

  function tickLine(line: CartLineView, on: boolean) {
    state.ticked = { ...state.ticked, [line.id]: on }
  }

  function tickGroup(group: CartGroupView, on: boolean) {
    const next = { ...state.ticked }
    for (const l of group.cart) next[l.id] = on
    state.ticked = next
  }

  function tickAll(on: boolean) {
    const next: Record<number, boolean> = {}
    if (on) for (const l of state.lines) next[l.id] = true
    state.ticked = next
  }

  /** Page 1 of the way shown, with nothing ticked (refresh hook, `refresh`, delivery switch). */
  function reload() {
    clearSelection()
    ctx.background(cart.reload())
  }

  function pullDown() {
    clearSelection()
    ctx.background(cart.pullDown())
  }

  function chooseWay(way: number) {
    state.deliveryWay = way
    reload()
  }

  /** The service decides the quantity; a refusal ("库存不足"…) keeps the line as it was. */
  async function editQuantity(line: CartLineView, up: boolean) {
    const params = up ? { cart_id: line.id, stype: 1 } : { cart_id: line.id, style: 2 }
    const res = await ctx.ajax('user_cartEditNum', params, 'get')
    if (res.code !== 1) {
      ctx.ui.toast(res.msg)
      return
    }
    const goodsNum = Math.trunc(num(record(res.data).goods_num))
    if (goodsNum < 1) return
    // The line on the screen now, also when a reload has replaced the rows meanwhile; the rows are
    // held shallowly, so its group is replaced with the new quantity.
    cart.state.rows = cart.state.rows.map((g) =>
      g.cart.some((l) => l.id === line.id) ? { ...g, cart: g.cart.map((l) => (l.id === line.id ? { ...l, goods_num: goodsNum } : l)) } : g,
    )
  }

  function plus(line: CartLineView) {
    ctx.background(editQuantity(line, true))
  }

  function minus(line: CartLineView) {
    if (line.goods_num <= 1) return
    ctx.background(editQuantity(line, false))
  }

  function tickedIds(): string {
    return state.tickedLines.map((l) => l.id).join(',')
  }

  /** Back to how the screen started: 物流, page 1, nothing ticked, normal mode. */
  function restart() {
    state.deliveryWay = 1
    state.manage = false
    reload()
  }

  async function remove() {
    const ids = tickedIds()
    if (!ids) {
      ctx.ui.toast(CART_TEXT.chooseGoods)
      return
    }
    if (!(await ctx.ui.confirm(CART_TEXT.confirmDelete, CART_TEXT.confirmTitle))) return
    const res = await ctx.ajax('user_cartEditDel', { cart_ids: ids }, 'get')
    ctx.ui.toast(res.msg)
    if (res.code === 1) restart()
  }

  function checkout() {
    const ids = tickedIds()
    if (!ids) {
      ctx.ui.toast(CART_TEXT.chooseForCheckout)
      return
    }
    ctx.nav.open('orders_confirm', { cart_id: ids, delivery_way: state.deliveryWay })
  }

  function toggleManage() {
    state.manage = !state.manage
  }

  ctx.hook('vime', reload)
  ctx.on('refresh', reload)
  ctx.onStart(() => {
    reload()
    cart.pullUp()
  })

  return {
    state,
    cart,
    ways: CART_WAYS,
    groupTicked,
    tickLine,
    tickGroup,
    tickAll,
    chooseWay,
    pullDown,
    pullUp: cart.pullUp,
    plus,
    minus,
    remove: () => ctx.background(remove()),
    checkout,
    toggleManage,
  }
}
