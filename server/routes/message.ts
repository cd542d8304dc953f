// Message service (src/api/message.ts): the message centre's summary (also the home tab's unread dot).
import { messageEndpoints } from '../../contract/endpoints.ts'
import { ok } from '../envelope.ts'
import { messageQueries } from '../queries/message.ts'
import { area } from './serve.ts'

export default area(messageEndpoints, ({ db }) => {
  const q = messageQueries(db)
  return {
    // the newest message of each category and a counter per category with unread messages
    messagesIndex: ({ member }) => ok(q.summary(member)),
  }
})
