// Home service (src/api/home.ts): endpoints are added here area by area.
import type { Area } from '../context.ts'

const homeRoutes: Area = (_api, _ctx) => {}

export default homeRoutes
