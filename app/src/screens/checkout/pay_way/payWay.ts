import type { ScreenContext } from '@/shell/types'
import { usePayment } from '../_shared/payment'

/** `user/pay_way`: the order detail's payment; it pays order `oid` like `orders_pay`, with the real balance. */
export function usePayWay(ctx: ScreenContext) {
  return usePayment(ctx, { id: ctx.param('oid'), total: ctx.param('total_price') })
}
