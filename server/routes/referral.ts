// The referral programme of the user service: the member's attributed sales and expected rebate. The user area
// serves these handlers.
import type { userEndpoints } from '../../contract/endpoints.ts'
import type { Context } from '../context.ts'
import { ok } from '../envelope.ts'
import { referralQueries } from '../queries/referral.ts'
import { earningsHandlers } from './earnings.ts'
import { networkHandlers } from './network.ts'
import type { Handlers } from './serve.ts'

const yuan = (cents: number): number => cents / 100

export function referralHandlers({ db, clock }: Pick<Context, 'db' | 'clock'>): Pick<Handlers<typeof userEndpoints>, 'getAllSum' | 'rbtandslrList' | 'rechangeUserList' | 'membersList' | 'members'> {
  const q = referralQueries(db)
  return {
    ...earningsHandlers({ db }),
    ...networkHandlers({ db, clock }),
    getAllSum: ({ member }) => {
      const { saleCents, rebateCents } = q.sums(member)
      return ok({ rebate: yuan(rebateCents), saleroom: yuan(saleCents) })
    },
  }
}
