// Message service: the message centre and the per-category lists.
import { messageEndpoints as e } from '@contract/tables/message'
import type { MessageListQuery } from '@contract/message'
import { messageReplies } from '@contract/replies/message'
import { sender } from './send'

const send = sender(messageReplies)

export function messagesIndex() {
  return send(e.messagesIndex)
}

export function messageList(query: MessageListQuery) {
  return send(e.messageList, { query })
}

export const messageApi = { messagesIndex, messageList }
