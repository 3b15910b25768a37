import type { ScreenViews } from './types'
import catalogue from './catalogue/screens'
import checkout from './checkout/screens'
import orders from './orders/screens'
import account from './account/screens'
import promotions from './promotions/screens'
import member from './member/screens'
import content from './content/screens'
import merchant from './merchant/screens'

/** Every screen of the client; handed to the shell at boot. */
export const screenViews: ScreenViews = {
  ...catalogue,
  ...checkout,
  ...orders,
  ...account,
  ...promotions,
  ...member,
  ...content,
  ...merchant,
}
