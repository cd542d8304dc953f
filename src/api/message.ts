// Message service: the message centre and the per-category lists.
import { request } from '@/common/http'
import type { MessageListQuery, MessageListReply, MessagesIndexReply } from '@contract/message'
import { asRecord } from './record'

export function messagesIndex() {
  return request<MessagesIndexReply>({ url: '/users/users/getmessagesindex', method: 'get' })
}

export function messageList(query: MessageListQuery) {
  return request<MessageListReply>({ url: '/users/users/getmessageslist', method: 'get', params: asRecord(query) })
}

export const messageApi = { messagesIndex, messageList }
