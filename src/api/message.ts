// Message service: the message centre and the per-category lists.
import { messageRoutes } from '@contract/replies/message'
import { createApi } from './createApi'

/** The message table's operations, each ending in one ApiResult. */
export const messageService = /* @__PURE__ */ createApi(messageRoutes)
