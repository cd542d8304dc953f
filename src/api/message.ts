// Message service: the message centre and the per-category lists.
import { messageRoutes as e } from '@contract/replies/message'
import type { MessageListQuery } from '@contract/message'
import { send } from './send'

export function messagesIndex() {
  return send(e.messagesIndex)
}

export function messageList(query: MessageListQuery) {
  return send(e.messageList, { query })
}

export const messageApi = { messagesIndex, messageList }
