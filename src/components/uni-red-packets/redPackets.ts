// Rules of the red-envelope popup: which picture shows, and what a tap on it does.
import type { RedEnvelope } from '@contract/sales'

export interface PacketFlags {
  /** closed envelope */
  isBg: boolean
  /** opened envelope with the amount */
  isMoney: boolean
  /** cashed out */
  isReceive: boolean
  /** nothing to open */
  isEmpty: boolean
}

export const closedFlags = (): PacketFlags => ({ isBg: true, isMoney: false, isReceive: false, isEmpty: false })

/** What the popup shows when the host passed nothing at all. */
export const NO_INPUT = { reason: '', redenvelop: '0' } as const

/** An envelope that can be cashed: an object carrying an id. null, {} and the no-input default are none. */
export function hasEnvelope(env: Partial<RedEnvelope> | null | undefined): env is RedEnvelope {
  return !!env && typeof env === 'object' && env.id !== undefined && env.id !== null && env.id !== ''
}

export type TapAction =
  /** guest: empty state, nothing else */
  | 'guest-empty'
  /** logged in without a bound account: close, tell, open the binding form */
  | 'bind'
  /** logged in, account bound, no envelope: empty state and isClose */
  | 'none-empty'
  /** show the amount */
  | 'open'
  /** second tap: received state and cash out */
  | 'cash'
  /** a tap on the received or empty picture, or during the cash-out: nothing */
  | 'ignore'

export interface TapContext {
  hasLogin: boolean
  alipay: unknown
  envelope: Partial<RedEnvelope> | null | undefined
  busy: boolean
}

/** The branch of `takeApart` for the current flags. */
export function tapAction(flags: PacketFlags, ctx: TapContext): TapAction {
  // the received and empty pictures are final: a tap there must never cash out a second time
  if (ctx.busy || flags.isReceive || flags.isEmpty) return 'ignore'
  if (!ctx.hasLogin) return 'guest-empty'
  if (!ctx.alipay) return 'bind'
  if (!hasEnvelope(ctx.envelope)) return 'none-empty'
  return flags.isMoney ? 'cash' : 'open'
}

/** Flags after a branch ran (before any reply). */
export function flagsAfter(flags: PacketFlags, action: TapAction): PacketFlags {
  switch (action) {
    case 'ignore':
      return flags
    case 'guest-empty':
    case 'none-empty':
      return { isBg: false, isMoney: false, isReceive: false, isEmpty: true }
    case 'bind':
      return { ...flags, isBg: false }
    case 'open':
      return { isBg: false, isMoney: true, isReceive: false, isEmpty: false }
    case 'cash':
      return { isBg: false, isMoney: false, isReceive: true, isEmpty: false }
  }
}
