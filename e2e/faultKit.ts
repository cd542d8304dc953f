// What the fault journeys share: the ways a phone network fails (no reply in time, 500, an HTML page, JSON that
// is no envelope, a dropped connection) and the ways a service's success comes without what it promised (null
// data, data of the wrong shape), a screen's description, and the journey every screen runs for each way.
import type { Page, Route } from '@playwright/test'
import { expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

export const SERUM = 2 // a seeded product without specifications

/** The top screen of the app (hidden pages of the stack stay in the document). */
export const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()

export type Kind = 'timeout' | '500' | 'html' | 'not-envelope' | 'connection reset' | 'null data' | 'wrong shape'

/** A success envelope with its msg: a screen that takes it as a success shows "成功", not its failure text. */
const success = (data: unknown) => JSON.stringify({ code: 1, msg: '成功', data })

export const FAIL: Record<Kind, (route: Route) => Promise<void>> = {
  // the client's own time-out is long; a request the network gave up on ends the same way for the member
  timeout: (r) => r.abort('timedout'),
  '500': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }),
  html: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'not-envelope': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[],"count":0}' }),
  'connection reset': (r) => r.abort('connectionreset'),
  'null data': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: success(null) }),
  // a list of records where a record is promised, records without the fields a list promises
  'wrong shape': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: success([{ unexpected: true }]) }),
}

export const KINDS = Object.keys(FAIL) as Kind[]

/** The kinds that are faults of an operation whose data is null when all is well (a save, a delete): null is its success. */
export const SAVE_KINDS: Kind[] = KINDS.filter((k) => k !== 'null data')

/** The failures of the wire alone, for what is no service reply (the image host's pictures). */
export const WIRE_KINDS: Kind[] = KINDS.filter((k) => k !== 'null data' && k !== 'wrong shape')

// the dropped request the browser logs itself; the member is told by the app
export const BROWSER_NOISE = /net::ERR_(TIMED_OUT|CONNECTION_RESET)|Failed to fetch/

export const NETWORK = /网络异常，请(重试|稍后再试)/

/** What a screen's preparation hands on to its route and its way in (an order's number, say). */
export type Prepared = Record<string, string | number>

export interface Screen {
  name: string
  route: (pid: number, prepared: Prepared) => string
  /** the service calls the screen's content comes from */
  calls: RegExp
  /** what the member is told when they fail */
  failure: RegExp
  /** the content shown once the service answers */
  content: string
  /** the content is drawn without the service (stored profile, fixed rows): only its reply shows the way back */
  fixed?: true
  /** how the member gets to the screen; opening its address by default */
  reach?: (page: Page, prepared: Prepared) => Promise<void>
  /** how the member asks again; re-opening the screen by default */
  retry?: (page: Page, prepared: Prepared) => Promise<void>
  /** failures the screen passes over without a word, keeping what it showed (a reply came, so the wire is fine) */
  silent?: Kind[]
  /** who opens the screen; a fresh member of its own by default (a seeded one only where the journey just reads) */
  member?: (request: Page['request']) => Promise<Session>
  /** a member with something to show: a cart line, an order */
  prepare?: (request: Page['request'], m: Session) => Promise<Prepared | void>
}

export async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/?start=${Date.now()}#/${route}`)
  await expectRoute(page, route.split('?')[0])
}

/** One journey per screen and failure kind: the failure text, nothing thrown, the content once the service is back. */
export function faultJourneys(screens: Screen[]): void {
  for (const s of screens) {
    for (const kind of KINDS) {
      test(`${s.name}: ${kind}`, async ({ page, pageErrors }) => {
        pageErrors.allow(BROWSER_NOISE)
        const m = await (s.member ? s.member(page.request) : freshMember(page.request, { prefix: '135' }))
        const prepared = (await s.prepare?.(page.request, m)) ?? {}
        await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
        await page.route(s.calls, FAIL[kind])

        await (s.reach ? s.reach(page, prepared) : open(page, s.route(SERUM, prepared)))
        if (s.silent?.includes(kind)) {
          await page.waitForLoadState('networkidle')
          await expect(page.getByText(s.failure)).toHaveCount(0)
        } else await expect(page.getByText(s.failure).first()).toBeVisible()
        // what the service would have filled in is not there yet
        if (!s.fixed) await expect(screen(page).locator(s.content)).toHaveCount(0)

        await page.unroute(s.calls)
        const back = page.waitForResponse((r) => r.ok() && s.calls.test(r.url()))
        await (s.retry ? s.retry(page, prepared) : open(page, s.route(SERUM, prepared)))
        await back
        await expect(screen(page).locator(s.content).first()).toBeVisible()
      })
    }
  }
}
