import type { AnswerSchemas, Handlers } from '../http/call'
import type { ParamSchemas } from '../http/params'
import type { ServiceSettings } from '../settings'
import { accountParams, accountRoutes } from './account'
import { catalogueAnswers, catalogueParams, catalogueRoutes } from './catalogue'
import { checkoutParams, checkoutRoutes } from './checkout'
import { contentParams, contentRoutes } from './content'
import { memberParams, memberRoutes } from './member'
import { merchantParams, merchantRoutes } from './merchant'
import { orderParams, orderRoutes } from './orders'
import { promotionParams, promotionRoutes } from './promotions'
import { uploadRoutes } from './uploads'

/**
 * One area's handlers, the parameter schemas they read, its per-address request cap if any, the
 * wire schemas of its busiest answers, and whether it reads multipart uploads.
 */
export interface RouteArea {
  handlers: Handlers
  params: ParamSchemas
  perMinute?: (settings: ServiceSettings) => number
  answers?: AnswerSchemas
  multipart?: boolean
}

/** Every area the service serves; the server registers these and nothing else. */
export const routeAreas: RouteArea[] = [
  { handlers: catalogueRoutes, params: catalogueParams, answers: catalogueAnswers },
  { handlers: checkoutRoutes, params: checkoutParams },
  { handlers: orderRoutes, params: orderParams },
  { handlers: promotionRoutes, params: promotionParams },
  { handlers: memberRoutes, params: memberParams },
  { handlers: contentRoutes, params: contentParams },
  { handlers: merchantRoutes, params: merchantParams },
  { handlers: accountRoutes, params: accountParams, perMinute: (s) => s.accountRequestsPerMinute },
  // Uploads are multipart: each part is read as it streams in, so there is no schema.
  { handlers: uploadRoutes, params: {}, perMinute: (s) => s.uploadRequestsPerMinute, multipart: true },
]
