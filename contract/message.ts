// Request and reply shapes of the message service.
import { DateTimeText, Id, OneOf, Open, PageFrom0, PageListOf, Type, type Static } from './schema.ts'

/** 0 system, 1 order, 2 activity, 3 own reminders, 4 referral. */
export const MessageType = OneOf([0, 1, 2, 3, 4], '类型')
export type MessageType = Static<typeof MessageType>

export const Message = Open({
  id: Type.Integer(),
  type: MessageType,
  title: Type.String(),
  content: Type.String(),
  createTime: DateTimeText,
  isReaded: Type.Boolean(),
  /** order id, category 1 */
  oid: Type.Optional(Id),
  /** product id, category 3 */
  pid: Type.Optional(Id),
})
export type Message = Static<typeof Message>

/** Unread counter of one category. */
export const MessageCounter = Open({ type: MessageType, unReadCount: Type.Integer({ minimum: 1 }) })
export type MessageCounter = Static<typeof MessageCounter>

/** Reply of messagesIndex. */
export const MessagesIndexReply = Type.Object({
  /** newest message per category */
  messageslist: Type.Array(Message),
  messagesindex: Type.Array(MessageCounter),
})
export type MessagesIndexReply = Static<typeof MessagesIndexReply>

export const MessageListQuery = Type.Object({
  size: Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 }),
  page: PageFrom0,
  /** the category, as the route hands it over */
  type: Type.Unsafe<MessageType | `${MessageType}`>(OneOf([0, 1, 2, 3, 4, '0', '1', '2', '3', '4'], '类型')),
})
export type MessageListQuery = Static<typeof MessageListQuery>

/** Reply of messageList. */
export const MessageListReply = Type.Object({ messageslist: PageListOf(Message) })
export type MessageListReply = Static<typeof MessageListReply>
