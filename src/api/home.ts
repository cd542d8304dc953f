// Home service: the app update offer, and older home-feed operations no screen calls.
import { homeRoutes } from '@contract/replies/home'
import { createApi } from './createApi'

/** The home table's operations, each ending in one ApiResult. */
export const homeService = /* @__PURE__ */ createApi(homeRoutes)
