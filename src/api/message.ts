// Message service: the message centre and the per-category lists.
import { messageRoutes as e } from '@contract/replies/message'
import type { MessageListQuery } from '@contract/message'
import { send } from './send'
import { createApi } from './createApi'

/** The message table's operations, each ending in one ApiResult. */
export const messageService = /* @__PURE__ */ createApi(e)

// The operations as they were before results: each kept until the last screen calls the one above.

export function messagesIndex() {
  return send(e.messagesIndex)
}

export function messageList(query: MessageListQuery) {
  return send(e.messageList, { query })
}

export const messageApi = { messagesIndex, messageList }
