// The service's operations, declared once for the app and the service: one table per service area, keyed by
// the client operation's name. src/api sends its operations by the routes contract/replies makes of these entries
// (scripts/gen-reply-checks.ts: method, path and the check of each reply), the service registers its
// routes (with input schemas) from them, and one test runs every client operation through the service.
// Shapes are named here and resolved in schemas.ts; the app takes the tables for their types only.
import { productEndpoints } from './tables/product.ts'
import { homeEndpoints } from './tables/home.ts'
import { userEndpoints } from './tables/user.ts'
import { messageEndpoints } from './tables/message.ts'
import { orderEndpoints } from './tables/order.ts'
import { salesEndpoints } from './tables/sales.ts'

export { fillPath, isPlainId, PathParamError } from './endpoint.ts'
export type { BodyOf, Endpoint, Method, ParamsOf, PathValue, QueryOf, ReplyOf } from './endpoint.ts'
export { homeEndpoints, messageEndpoints, orderEndpoints, productEndpoints, salesEndpoints, userEndpoints }

/** Every area's table, by the name of its client module. */
export const areaEndpoints = {
  productApi: productEndpoints,
  homeApi: homeEndpoints,
  userApi: userEndpoints,
  messageApi: messageEndpoints,
  orderApi: orderEndpoints,
  salesApi: salesEndpoints,
} as const
