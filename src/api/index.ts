// The endpoint operations of the six service areas; screens call these and never build requests. Each area's
// service has one function per operation of its table, ending in one ApiResult; the named ones beside them
// combine requests or shape what a screen has into what the entry sends.
export { productService, homeFeed, trendsFeed, goodsWithCoupons, setReminder, deleteCartLines } from './product'
export { homeService } from './home'
export { userService, profileWithNotices, membersWithStats, earningsByPeriod } from './user'
export { messageService } from './message'
export { orderService, submitOrder, paymentOrder, requestAfterSale } from './order'
export { salesService, couponsWithCounts } from './sales'
export type { ApiFailed, ApiProblem, ApiRefused, ApiResult, ApiSessionEnded, ApiSuccess } from '@/common/http'
export type { DataOf, Input, Operation } from './createApi'
export { showProblem } from '@/common/showProblem'
