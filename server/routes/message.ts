// Message service (src/api/message.ts): the message centre's summary (also the home tab's unread dot).
import type { Message, MessageCounter, MessagesIndexReply, MessageType } from '../../contract/message.ts'
import type { Area } from '../context.ts'
import { ok } from '../envelope.ts'
import { formatTime } from '../time.ts'

interface MessageRecord {
  id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: number
  oid: number | null
  pid: number | null
}

export function toMessage(r: MessageRecord): Message {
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

const messageRoutes: Area = (api, { db, auth }) => {
  // messageslist: the newest message of each category; messagesindex: a counter per category with unread messages
  api.get('/users/users/getmessagesindex', async (req) => {
    const member = auth.member(req)
    const newest = db
      .prepare(
        `SELECT m.* FROM messages m
         WHERE m.member_id = @member AND m.id = (
           SELECT id FROM messages WHERE member_id = @member AND type = m.type ORDER BY created_at DESC, id DESC LIMIT 1)
         ORDER BY m.type`,
      )
      .all({ member }) as MessageRecord[]
    const counts = db
      .prepare('SELECT type, COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0 GROUP BY type ORDER BY type')
      .all(member) as { type: number; n: number }[]
    return ok<MessagesIndexReply>({
      messageslist: newest.map(toMessage),
      messagesindex: counts.map((c): MessageCounter => ({ type: c.type as MessageType, unReadCount: c.n })),
    })
  })
}

export default messageRoutes
