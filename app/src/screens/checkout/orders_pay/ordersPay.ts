import type { ScreenContext } from '@/shell/types'
import { usePayment } from '../_shared/payment'

/** `orders_pay`: pays a placed order (or a whole checkout) from the balance or through a channel. */
export function useOrdersPay(ctx: ScreenContext) {
  return usePayment(ctx, { id: ctx.param('order_id'), total: ctx.param('order_total') })
}
