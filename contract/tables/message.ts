// The message centre.
// One table per module, so the app loads each area's table with the screens that call it.
import { endpoints } from '../endpoint.ts'

export const messageEndpoints = endpoints({
  messagesIndex: { method: 'GET', path: '/users/users/getmessagesindex', reply: 'MessagesIndexReply', session: 'member' },
  messageList: { method: 'GET', path: '/users/users/getmessageslist', query: 'MessageListQuery', reply: 'MessageListReply', session: 'member' },
})
