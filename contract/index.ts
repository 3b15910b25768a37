import type { EndpointDef, Envelope } from './define'
import { shell } from './endpoints/shell'
import { catalogue } from './endpoints/catalogue'
import { checkout } from './endpoints/checkout'
import { orders } from './endpoints/orders'
import { account } from './endpoints/account'
import { promotions } from './endpoints/promotions'
import { member } from './endpoints/member'
import { content } from './endpoints/content'
import { merchant } from './endpoints/merchant'

export type { EndpointDef, Envelope, Method, NextPage, LastPage, CountPage } from './define'
export type * from './types'
export { endpoint } from './define'
export { POST_SHARE_PATH } from './endpoints/content'

/**
 * Every endpoint the client calls, keyed by its configuration name (`setcartAdd`) or, for the
 * endpoints the screens name by path, by that literal path ("shop/User/orders").
 * Each area keeps its own file under endpoints/.
 */
export const endpoints = {
  ...shell,
  ...catalogue,
  ...checkout,
  ...orders,
  ...account,
  ...promotions,
  ...member,
  ...content,
  ...merchant,
} as const satisfies Record<string, EndpointDef<unknown>>

export type EndpointName = keyof typeof endpoints
export type DataOf<K> = K extends EndpointName
  ? (typeof endpoints)[K] extends EndpointDef<infer D> ? D : unknown
  : unknown
export type AnswerOf<K> = Envelope<DataOf<K>>

/** The path a configuration name or literal path stands for, without a leading slash. */
export function pathOf(nameOrPath: string): string {
  const def = (endpoints as Record<string, EndpointDef<unknown>>)[nameOrPath]
  return (def ? def.path : nameOrPath).replace(/^\/+/, '')
}

export function findEndpoint(nameOrPath: string): EndpointDef<unknown> | undefined {
  return (endpoints as Record<string, EndpointDef<unknown>>)[nameOrPath]
}

export { served, type ServedEndpoint } from './served'
