// The endpoint operations of the six service areas; screens call these and never build requests.
export { productApi } from './product'
export { homeApi } from './home'
export { userApi } from './user'
export { messageApi } from './message'
export { orderApi } from './order'
export { salesApi } from './sales'
