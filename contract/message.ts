// Request and reply shapes of the message service.
import type { PageList } from './envelope'

/** 0 system, 1 order, 2 activity, 3 own reminders, 4 referral. */
export type MessageType = 0 | 1 | 2 | 3 | 4

export interface Message {
  id: number
  type: MessageType
  title: string
  content: string
  createTime: string
  isReaded: boolean
  /** order id, category 1 */
  oid?: number | string
  /** product id, category 3 */
  pid?: number | string
  [field: string]: unknown
}

/** Unread counter of one category. */
export interface MessageCounter {
  type: MessageType
  unReadCount: number
  [field: string]: unknown
}

/** Reply of messagesIndex. */
export interface MessagesIndexReply {
  /** newest message per category */
  messageslist: Message[]
  messagesindex: MessageCounter[]
}

export interface MessageListQuery {
  size: number
  page: number
  /** the category, as the route hands it over */
  type: MessageType | `${MessageType}`
}

/** Reply of messageList. */
export interface MessageListReply {
  messageslist: PageList<Message>
}
