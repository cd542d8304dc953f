// The home feed's own operations.
// One table per module; the app's routes made of it (contract/replies) load with the screens that call them.
import { endpoints } from '../endpoint.ts'
import { productEndpoints } from './product.ts'

// The older home-feed operations keep their own paths; the service answers them with the product service's shapes.
const carousel = { method: 'GET', path: '/carousel', reply: 'SideshowReply' } as const

export const homeEndpoints = endpoints({
  appUpgrade: { method: 'GET', path: '/users/auth/appversion', query: 'AppUpgradeQuery', reply: 'AppUpgradeReply' },
  // no screen calls these
  getCarousel: carousel,
  homeCarousel: carousel,
  getEckill: { method: 'GET', path: '/eckill', reply: 'PanicListReply' },
  getActivity: { method: 'GET', path: '/activity', reply: 'ActivityListReply' },
  getRecommend: { method: 'GET', path: '/recommend', reply: 'GoodsPage' },
  // the product service's route, asked without a query
  getGoodsList: productEndpoints.getGoodsList,
})
