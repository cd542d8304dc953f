// Hand-overs between a screen and a screen it opens: the opener hands the new screen a value as it opens it and
// hears what that screen hands back; neither reads the other's fields. Both sides name the same channel, which
// types the two values. A screen rebuilt by a reload or opened by a link was handed nothing and hands back to no one.
import { onBeforeUnmount } from 'vue'
import { onUnload, useCurrentPage } from './hooks'
import { nav, topEntry, type PageEntry } from './stack'
import { resolveUrl } from './url'

declare const carries: unique symbol

/** A typed hand-over: `In` goes to the opened screen, `Out` comes back from it. */
export interface Channel<In, Out> {
  readonly name: string
  /** types only: no value is ever here */
  readonly [carries]?: (handed: In) => Out
}

export function channel<In = undefined, Out = undefined>(name: string): Channel<In, Out> {
  return Object.freeze({ name })
}

/** What the opened screen sees of its opening. */
export interface HandOver<In, Out> {
  /** what the opener handed; undefined when it handed nothing (a reload, a link, another opener) */
  readonly handed: In | undefined
  /** settles the opener's wait with `value`, once; later calls, and calls with no opener waiting, do nothing */
  handBack(value: Out): void
}

interface Opening {
  readonly channel: Channel<never, unknown>
  /** the screen that opens, and the route it opens */
  readonly opener: PageEntry | undefined
  readonly route: string
  readonly handed: unknown
  claimed: boolean
  settle(value: unknown): void
}

// openings whose screen has not yet closed (or whose navigation has not yet ended unclaimed)
const openings = new Set<Opening>()

/**
 * Opens `url` with `navigate` for `opener` (the top screen when none), handing `handed` through `ch`. Resolves with
 * what the opened screen hands back, or undefined once it closes without, or when no screen took the hand-over (a
 * tab, a screen that does not read `ch`); rejects as the navigation does.
 */
export function openWith<In, Out>(ch: Channel<In, Out>, url: string, handed: In, opener: PageEntry | null | undefined, navigate: () => Promise<void>): Promise<Out | undefined> {
  const from = opener ?? topEntry()
  const route = resolveUrl(url, from?.route ?? '').route
  return new Promise<Out | undefined>((resolve, reject) => {
    const opening: Opening = {
      channel: ch,
      opener: from,
      route,
      handed,
      claimed: false,
      settle(value) {
        if (!openings.delete(opening)) return
        resolve(value as Out | undefined)
      },
    }
    openings.add(opening)
    navigate().then(
      // the opened screen claims its hand-over in its setup, before the navigation has settled
      () => opening.claimed || opening.settle(undefined),
      (err: unknown) => {
        openings.delete(opening)
        reject(err)
      },
    )
  })
}

/** The opening of `entry` on `ch`: the oldest unclaimed one of its route by the screen right below it. */
function claim(ch: Channel<never, unknown>, entry: PageEntry): Opening | undefined {
  const at = nav.stack.indexOf(entry)
  const below = at > 0 ? nav.stack[at - 1] : undefined
  if (!below) return undefined
  for (const o of openings) {
    if (o.claimed || o.channel !== ch || o.route !== entry.route || o.opener !== below) continue
    o.claimed = true
    return o
  }
  return undefined
}

/**
 * The calling screen's hand-over on `ch` (call in setup): what its opener handed, and the way to hand back. When the
 * screen closes without handing back, the opener's wait ends with undefined.
 */
export function useHandOver<In, Out>(ch: Channel<In, Out>): HandOver<In, Out> {
  const entry = useCurrentPage()
  const opening = entry ? claim(ch as Channel<never, unknown>, entry) : undefined
  if (opening) {
    const end = () => opening.settle(undefined)
    onUnload(end)
    onBeforeUnmount(end)
  }
  return {
    handed: opening?.handed as In | undefined,
    handBack(value: Out) {
      if (!opening) return
      // an opener closed meanwhile hears nothing: its wait ends empty
      opening.settle(opening.opener && nav.stack.includes(opening.opener) ? value : undefined)
    },
  }
}

/** How many openings still wait for their screen to hand back or close (tests: none may be left behind). */
export function waitingOpenings(): number {
  return openings.size
}
