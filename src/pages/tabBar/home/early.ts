// The home tab's first requests, sent as soon as a start that opens on the tab has its session, while the screen's
// code is still loading and rendering: the screen then takes each answer once instead of asking after it mounted.
import { homeFeed } from '@/api/product'
import { salesService } from '@/api/sales'
import { assetUrl } from '@/platform/units'
import { useSessionStore } from '@/store'
import { readKey } from '@/store/keys'
import { hasAgreed } from './consent'
import { FIRST_FEED } from './firstFeed'
import { SCREEN_BG } from './theme'

/** An early answer older than this is not taken: the screen asks again. */
export const EARLY_MS = 10_000

type Feed = ReturnType<typeof homeFeed>
type Activity = ReturnType<typeof salesService.activity>

const early = new Map<string, { at: number; reply: Promise<unknown> }>()
/** answers the screen has asked for already: sent late, they would only be asked twice */
const asked = new Set<string>()

function keep(key: string, reply: Promise<unknown>): void {
  // a failure is a result the screen reports when it takes the answer
  early.set(key, { at: Date.now(), reply })
}

function take<T>(key: string): Promise<T> | undefined {
  asked.add(key)
  const hit = early.get(key)
  early.delete(key)
  return hit && Date.now() - hit.at < EARLY_MS ? (hit.reply as Promise<T>) : undefined
}

/** The activity check's question: the member's id when logged in. */
export function activityQuery(): { uid?: number } {
  const session = useSessionStore()
  return session.hasLogin && session.userInfo.id !== undefined ? { uid: Number(session.userInfo.id) } : {}
}

/** Sends the feed and the activity check now, for the home tab to take (and fetches the consent dialog's code on a start that will ask). */
export function sendHomeEarly(): void {
  if (!hasAgreed(readKey('launchAgree'))) void import('./sections/ConsentDialog.vue').catch(() => undefined)
  if (!asked.has('feed')) keep('feed', homeFeed({ ...FIRST_FEED.page }, { ...FIRST_FEED.carousel }))
  if (!asked.has('activity')) {
    const activity = salesService.activity({ query: activityQuery() })
    // a running activity paints the festive background: its picture is asked for with the answer, not once drawn
    void activity.then((result) => {
      if (result.ok && result.data.hasActivied && typeof Image !== 'undefined') new Image().src = assetUrl(SCREEN_BG)
    })
    keep('activity', activity)
  }
}

/** Forgets what was sent and asked (a test's fresh start). */
export function resetEarly(): void {
  early.clear()
  asked.clear()
}

/** The early feed answer, once; undefined when none was sent or it is stale. */
export const takeFeed = () => take<Awaited<Feed>>('feed')
/** The early activity answer, once. */
export const takeActivity = () => take<Awaited<Activity>>('activity')
