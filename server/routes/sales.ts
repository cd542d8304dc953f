// Sales service (src/api/sales.ts): endpoints are added here area by area.
import type { Area } from '../context.ts'

const salesRoutes: Area = (_api, _ctx) => {}

export default salesRoutes
