// SQL of the message service: the message centre's summary, the per-category pages and new messages.
import type { Message, MessageCounter, MessageListReply, MessagesIndexReply, MessageType } from '../../contract/message.ts'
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
  const countOfType = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = @member AND type = @type')
  const pageOfType = db.prepare(
    'SELECT * FROM messages WHERE member_id = @member AND type = @type ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset',
  )
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = @id AND member_id = @member')
  const own = db.prepare('SELECT 1 FROM messages WHERE id = @id AND member_id = @member')
  const insert = db.prepare(
    `INSERT INTO messages (member_id, type, title, content, is_read, created_at, oid, pid)
     VALUES (@member, @type, @title, @content, 0, @at, @oid, @pid)`,
  )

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
    /** One page (from 0) of a category, newest first. */
    page(member: number, type: MessageType, page: number, size: number): MessageListReply {
      const total = (countOfType.get({ member, type }) as { n: number }).n
      const rows = pageOfType.all({ member, type, limit: size, offset: page * size }) as MessageRow[]
      return {
        messageslist: { content: rows.map(toMessage), totalPages: Math.ceil(total / size), totalElements: total, number: page, size },
      }
    },
    /** Marks one of the member's messages read (again is harmless); false when it is not the member's. */
    read(member: number, id: number): boolean {
      markRead.run({ id, member })
      return own.get({ id, member }) !== undefined
    },
    /** A new unread message of the member (an order event, a push); its id. */
    add(member: number, m: { type: MessageType; title: string; content: string; at: number; oid?: number | null; pid?: number | null }): number {
      const r = insert.run({ member, type: m.type, title: m.title, content: m.content, at: m.at, oid: m.oid ?? null, pid: m.pid ?? null })
      return Number(r.lastInsertRowid)
    },
  }
})
