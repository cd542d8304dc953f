// Message service (src/api/message.ts): endpoints are added here area by area.
import type { Area } from '../context.ts'

const messageRoutes: Area = (_api, _ctx) => {}

export default messageRoutes
