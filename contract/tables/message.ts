// The message centre.
// One table per module; the app's routes made of it (contract/replies) load with the screens that call them.
import { endpoints } from '../endpoint.ts'

export const messageEndpoints = endpoints({
  messagesIndex: { method: 'GET', path: '/users/users/getmessagesindex', reply: 'MessagesIndexReply', session: 'member' },
  messageList: { method: 'GET', path: '/users/users/getmessageslist', query: 'MessageListQuery', reply: 'MessageListReply', session: 'member' },
})
