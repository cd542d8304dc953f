// Order service (src/api/order.ts): endpoints are added here area by area.
import type { Area } from '../context.ts'

const orderRoutes: Area = (_api, _ctx) => {}

export default orderRoutes
