// The member analytics of the user service: the direct recruits page by page, and the network's figures — its
// size, today's joins, the five provinces with most members and an overview of the last six shop days, newest
// first, each [members at the day's end, joined that day, members who ordered that day]. The referral area serves
// these handlers.
import type { userEndpoints } from '../../contract/endpoints.ts'
import type { MembersData } from '../../contract/user.ts'
import type { Context } from '../context.ts'
import { ok } from '../envelope.ts'
import { networkQueries } from '../queries/network.ts'
import { DAY, formatTime, parseTime } from '../time.ts'
import type { Handlers } from './serve.ts'

export const OVERVIEW_DAYS = 6
export const TOP_PROVINCES = 5

export function networkHandlers({ db, clock }: Pick<Context, 'db' | 'clock'>): Pick<Handlers<typeof userEndpoints>, 'membersList' | 'members'> {
  const q = networkQueries(db)
  return {
    membersList: ({ member, query: { page, size } }) => {
      const { rows, total } = q.recruits(member, page, size)
      return ok({ idlst: { content: rows, totalPages: Math.ceil(total / size), totalElements: total, number: page, size } })
    },
    members: ({ member }) => {
      const now = clock.now()
      // midnight of today on the shop's calendar, then whole days back from it
      const today = parseTime(formatTime(now).slice(0, 10))
      const dayStart = (back: number) => parseTime(formatTime(today - back * DAY + DAY / 2).slice(0, 10))
      const membersOverView: MembersData['membersOverView'] = {}
      for (let back = 1; back <= OVERVIEW_DAYS; back++) {
        const from = dayStart(back)
        const before = dayStart(back - 1)
        membersOverView[formatTime(from).slice(0, 10)] = [q.joined(member, 0, before), q.joined(member, from, before), q.active(member, from, before)]
      }
      return ok({
        Members: q.joined(member, 0, Number.MAX_SAFE_INTEGER),
        TodayMembers: q.joined(member, today, Number.MAX_SAFE_INTEGER),
        cityCountTOP5: q.provinces(member, TOP_PROVINCES).map((p) => ({ city: p.province, count: p.n })),
        membersOverView,
      })
    },
  }
}
