// Order service (src/api/order.ts): its operations answer 404 until the order screens bring their handlers.
import { orderEndpoints } from '../../contract/endpoints.ts'
import { area } from './serve.ts'

export default area(orderEndpoints, () => ({}))
