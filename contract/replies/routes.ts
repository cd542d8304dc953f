// Every area's routes, by the name of its client module, for the tests and tools that go over all of them; the
// app loads each area's routes with the screens that call it.
import { homeRoutes } from './home.ts'
import { messageRoutes } from './message.ts'
import { orderRoutes } from './order.ts'
import { productRoutes } from './product.ts'
import { salesRoutes } from './sales.ts'
import { userRoutes } from './user.ts'

export const areaRoutes = {
  productApi: productRoutes,
  homeApi: homeRoutes,
  userApi: userRoutes,
  messageApi: messageRoutes,
  orderApi: orderRoutes,
  salesApi: salesRoutes,
} as const
