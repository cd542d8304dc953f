// SQL of the message service: the message centre's summary.
import type { Message, MessageCounter, MessagesIndexReply, MessageType } from '../../contract/message.ts'
import type { Db } from '../db.ts'
import { formatTime } from '../time.ts'
import { perDb } from './prepare.ts'

interface MessageRow {
  id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: number
  oid: number | null
  pid: number | null
}

export function toMessage(r: MessageRow): Message {
  return {
    id: r.id,
    type: r.type as MessageType,
    title: r.title,
    content: r.content,
    createTime: formatTime(r.created_at),
    isReaded: r.is_read === 1,
    ...(r.oid !== null ? { oid: r.oid } : {}),
    ...(r.pid !== null ? { pid: r.pid } : {}),
  }
}

export const messageQueries = perDb((db: Db) => {
  const newestPerType = db.prepare(
    `SELECT m.* FROM messages m
     WHERE m.member_id = @member AND m.id = (
       SELECT id FROM messages WHERE member_id = @member AND type = m.type ORDER BY created_at DESC, id DESC LIMIT 1)
     ORDER BY m.type`,
  )
  const unreadPerType = db.prepare('SELECT type, COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0 GROUP BY type ORDER BY type')
  const unread = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0')

  return {
    /** The newest message of each category, and a counter per category with unread messages. */
    summary(member: number): MessagesIndexReply {
      const counts = unreadPerType.all(member) as { type: number; n: number }[]
      return {
        messageslist: (newestPerType.all({ member }) as MessageRow[]).map(toMessage),
        messagesindex: counts.map((c): MessageCounter => ({ type: c.type as MessageType, unReadCount: c.n })),
      }
    },
    unreadCount: (member: number): number => (unread.get(member) as { n: number }).n,
  }
})
