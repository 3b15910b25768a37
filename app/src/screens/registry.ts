import type { Component } from 'vue'
import catalogue from './catalogue'
import checkout from './checkout'
import orders from './orders'
import account from './account'
import promotions from './promotions'
import member from './member'
import content from './content'
import merchant from './merchant'

/** Screen id → its lazily loaded view, so the first paint loads only the tab host and home. */
export type ScreenViews = Record<string, () => Promise<{ default: Component }>>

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
