// Message service (src/api/message.ts): the message centre's summary (also the home tab's unread dot) and the
// per-category lists.
import { messageEndpoints } from '../../contract/endpoints.ts'
import type { MessageType } from '../../contract/message.ts'
import { ok } from '../envelope.ts'
import { messageQueries } from '../queries/message.ts'
import { area } from './serve.ts'

export default area(messageEndpoints, ({ db }) => {
  const q = messageQueries(db)
  return {
    // the newest message of each category and a counter per category with unread messages
    messagesIndex: ({ member }) => ok(q.summary(member)),
    // one category page by page, newest first; the route hands the category over as text
    messageList: ({ member, query }) => ok(q.page(member, Number(query.type) as MessageType, query.page, query.size)),
  }
})
