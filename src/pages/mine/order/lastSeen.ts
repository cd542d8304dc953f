// The order list's last loaded first page of each tab, kept for the member who saw it: shown read-only when the
// network is gone. The key goes with the session (the store clears every key at a logout and a session end).
import { readKey, writeKey } from '@/store'
import type { ApiResult } from '@/api'
import type { OrderListReply } from '@contract/order'

export const STALE_LINE = '网络不可用，显示的是上次加载的内容'

/** No reply came at all (no network, a dropped connection, a time-out); a refusal or a bad reply is not this. */
export function unreachable(result: ApiResult<unknown> | unknown): boolean {
  const r = result as { ok?: boolean; kind?: string; failure?: { kind?: string } } | undefined
  return r?.ok === false && r.kind === 'failed' && ['unsent', 'lost', 'timeout'].includes(r.failure?.kind ?? '')
}

export function keepSeen(member: number | undefined, tab: string, reply: OrderListReply): void {
  if (member === undefined) return
  const kept = readKey('orderListSeen')
  const tabs = kept && kept.member === member ? kept.tabs : {}
  writeKey('orderListSeen', { member, tabs: { ...tabs, [tab]: reply } })
}

/** The tab's kept page, only for the member it was kept for. */
export function lastSeen(member: number | undefined, tab: string): OrderListReply | null {
  const kept = readKey('orderListSeen')
  if (member === undefined || !kept || kept.member !== member) return null
  return kept.tabs[tab] ?? null
}
