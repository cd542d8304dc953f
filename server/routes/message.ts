// Message service (src/api/message.ts): the message centre's summary (also the home tab's unread dot).
import type { MessagesIndexReply } from '../../contract/message.ts'
import type { Area } from '../context.ts'
import { ok } from '../envelope.ts'
import { messageQueries } from '../queries/message.ts'

const messageRoutes: Area = (api, { db, auth }) => {
  const q = messageQueries(db)

  // messagesIndex: the newest message of each category and a counter per category with unread messages
  api.get('/users/users/getmessagesindex', async (req) => ok<MessagesIndexReply>(q.summary(auth.member(req))))
}

export default messageRoutes
