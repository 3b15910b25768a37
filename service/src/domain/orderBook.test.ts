/*
 * Pins down what an order's state lets the shopper do, how that state is worded, how much of an
 * order can be refunded and how a value is written into an export cell. Plain values go straight
 * to the functions under test, with no database, so each table row shows its input next to the
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { refundableFen } from './afterSale'
import { orderFlags, statusText, type OrderState } from './orderBook'
import { csvCell } from './storeOrders'

/**
 * Unpaid (1) and cancelled (7) orders default to pay_status 1, other states to 2. `more` is spread
 * last so that a row can override this, as the unpaid order in state 2 does.
 */
const state = (order_status: number, more: Partial<OrderState> = {}): OrderState => ({
  order_status,
  pay_status: order_status === 1 || order_status === 7 ? 1 : 2,
  aftersale_status: null,
  aftersale_type: null,
  unreviewed: 0,
  ...more,
})

describe('action flags by order state', () => {
  // cancel, pay, confirm, return, return shipment, comment
  it.each([
    ['unpaid', state(1), [1, 1, 0, 0, 0, 0], '待支付'],
    ['paid, awaiting shipment', state(2), [0, 0, 0, 1, 0, 0], '待发货'],
    ['shipped', state(3), [0, 0, 1, 1, 0, 0], '已发货'],
    ['completed with an item to review', state(5, { unreviewed: 1 }), [0, 0, 0, 0, 0, 1], '已完成'],
    ['completed, all reviewed', state(5), [0, 0, 0, 0, 0, 0], '已完成'],
    ['cancelled', state(7), [0, 0, 0, 0, 0, 0], '已取消'],
    ['refund waiting for the store', state(6, { aftersale_status: 1, aftersale_type: 2 }), [0, 0, 0, 0, 0, 0], '退款审核中'],
    ['return accepted: goods to send back', state(6, { aftersale_status: 2, aftersale_type: 1 }), [0, 0, 0, 0, 1, 0], '待退货'],
    ['goods on their way back', state(6, { aftersale_status: 3, aftersale_type: 1 }), [0, 0, 0, 0, 0, 0], '退货中'],
    ['refunded', state(6, { aftersale_status: 4, aftersale_type: 2 }), [0, 0, 0, 0, 0, 0], '退款成功'],
    ['an unpaid order in state 2 is not offered a return', state(2, { pay_status: 1 }), [0, 0, 0, 0, 0, 0], '待发货'],
  ])('%s', (_name, s, flags, text) => {
    const f = orderFlags(s)
    // This array sets the column order of the table, so a flag moved here must move in the rows
    // too.
    expect([f.cancel_btn, f.pay_btn, f.confirm_btn, f.return_btn, f.returnship_btn, f.comment_btn]).toEqual(flags)
    expect(statusText(s)).toBe(text)
  })

  it('words states as the store sees them', () => {
    // States 1 and 3 are the ones worded differently for the store: 待付款 for 待支付, 待收货 for 已发货.
    expect([1, 2, 3, 5].map((s) => statusText(state(s), true))).toEqual(['待付款', '待发货', '待收货', '已完成'])
  })
})

// The columns are order_status, total, freight, already refunded and expected, in fen. Shipped:
// 10800 - 800 = 10000. With 500 paid and 800 freight the difference is -300, and 0 is expected.
describe('refundable amount', () => {
  it.each([
    ['an order not shipped gives back all it paid', 2, 10800, 800, 0, 10800],
    ['a shipped order keeps its freight', 3, 10800, 800, 0, 10000],
    ['what was refunded before is not refunded again', 2, 10800, 800, 10800, 0],
    ['never below zero', 3, 500, 800, 0, 0],
  ])('%s', (_name, order_status, total_price_fen, freight_fen, refund_fen, want) =>
    expect(refundableFen({ order_status, total_price_fen, freight_fen, refund_fen })).toBe(want),
  )
})

// A leading apostrophe makes a spreadsheet take the cell as text. The HYPERLINK cell also contains
// quotes, so it is wrapped and its quotes doubled, while `-1+2` gets the apostrophe alone.
describe('export cells', () => {
  it.each([
    ['plain text', '张小明', '张小明'],
    ['a formula is defused', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus too', '-1+2', "'-1+2"],
    ['a comma is quoted', '苹果,梨', '"苹果,梨"'],
    ['a line break is quoted', '一\n二', '"一\n二"'],
    ['numbers stay numbers', 12, '12'],
  ])('%s', (_name, v, want) => expect(csvCell(v)).toBe(want))
})
