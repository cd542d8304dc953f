// User service: registration, login, profile, addresses, points and the referral programme.
import { userRoutes } from '@contract/replies/user'
import type { PageQuery, PeriodQuery } from '@contract/user'
import { createApi } from './createApi'

/** The user table's operations, each ending in one ApiResult. */
export const userService = /* @__PURE__ */ createApi(userRoutes)

/** The profile and the unread count, in this order. */
export function profileWithNotices() {
  return Promise.all([userService.getUserInfo(), userService.getNotices()])
}

/** A page of members and the network statistics, in this order. */
export function membersWithStats(query: PageQuery) {
  return Promise.all([userService.membersList({ query }), userService.members()])
}

/** Sales earnings and prepaid members by period, in this order. */
export function earningsByPeriod(firstQuery: PeriodQuery, secondQuery: PeriodQuery) {
  return Promise.all([userService.rbtandslrList({ query: firstQuery }), userService.rechangeUserList({ query: secondQuery })])
}

/** What the avatar upload's reply says: the picture goes by the platform's upload service, not by this client. */
export { envelopeSays as avatarUploadSays } from '@/common/http'
