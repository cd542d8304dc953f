// The message centre and a message list on the real page stack over a fake shop service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import type { Envelope } from '@contract/envelope'
import type { Message } from '@contract/message'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/navigation'
import { fire, nav, topEntry } from '@/platform/navigation/stack'
import { mountStack, settle } from '@/platform/navigation/testing'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { notFound, ok, type Replies, type Reply, type Sent } from '@/testing/service'
import Centre from './message.vue'
import List from './list.vue'
import Details from './details.vue'

/**
 * These tests mount the message centre, a category's list and the details screen under their real
 * routes and drive them as a member would. A test sets `replies`, opens a route, taps or fires a
 * page event, then checks the DOM, the toasts in `ui.texts` and the requests in `sent`. `replies`,
 * `sent`, `ui` and `stores` are shared by the whole file and assigned anew before each test. The
 * helpers that open and tap wait for the screens themselves, while a test that fires an event or
 * navigates back calls `flush` before it checks.
 */
let sent: Sent[]
let replies: (path: string, query: Record<string, string>) => Envelope<unknown> | undefined
// the screens' requests go to each test's replies; one it has none for is answered as an unknown path
const byTest = ({ path, query }: Sent): Reply<never> => (replies(path, query) as Reply<never> | undefined) ?? notFound()
/**
 * The table is handed over once per test, but `byTest` reads `replies` when a request arrives, so
 * a test can change its answers after the screen is open.
 */
const routes: Replies = { 'GET /users/users/getmessagesindex': byTest, 'GET /users/users/getmessageslist': byTest }

/**
 * The defaults describe a read order message with neither `oid` nor `pid`, so it shows no dot and
 * leads nowhere until a test overrides those fields.
 */
const msg = (id: number, o: Partial<Message> = {}): Message => ({ id, type: 1, title: `消息${id}`, content: `内容${id}`, createTime: '2026-05-04 09:30:00', isReaded: true, ...o })
/** `total` messages of one category, ten a page. */
function pages(total: number, make: (id: number) => Message = (id) => msg(id)) {
  // Pages count from 0 and ids from 1. With a total of 25, page 2 holds min(10, 25 - 20) = 5
  // messages, ids 21 to 25, and `totalPages` is 3; a page past the end is empty because the length
  // is held at 0.
  return (page: number) => ok({ messageslist: { content: Array.from({ length: Math.max(0, Math.min(10, total - page * 10)) }, (_, k) => make(page * 10 + k + 1)), totalPages: Math.ceil(total / 10) } })
}

let ui: ScreenTest['ui']
let stores: StoreRoot
beforeEach(async () => {
  // Fake timers go in before the setup, so timers started from here on run only when a test
  // advances the clock.
  vi.useFakeTimers()
  // Back to no answers at all: the tests of failed loads rely on this default and set nothing
  // themselves.
  replies = () => undefined
  const t = await setupScreenTest({ replies: routes, session: { token: 'tok', user: { id: 7, mobile: '13800000000' } } })
  ;({ ui, stores } = t)
  sent = t.service.sent
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms runs the timers already due without moving the clock; the second settle waits
 * for what those timers set going.
 */
async function flush() {
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}
/**
 * All three screens are registered, so a tap in the centre can open the list. The order and goods
 * routes have no component here, which is why tests that lead there check just the route and
 * query.
 */
async function open(url: string) {
  await mountStack({ screens: { 'pages/mine/message/message': Centre, 'pages/mine/message/list': List, 'pages/mine/message/details': Details }, plugins: [stores] })
  await reLaunch(url)
  await flush()
}
const body = () => document.body
/**
 * Whitespace is collapsed so template line breaks don't matter. An element without text still
 * gives '', so positions in the result match positions on the screen.
 */
const all = (sel: string) => Array.from(body().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
const top = () => getCurrentPages().at(-1)!
/**
 * A missing element throws with its selector, so a test can't pass by tapping nothing.
 */
async function tap(sel: string, index = 0) {
  const el = Array.from(body().querySelectorAll<HTMLElement>(sel))[index]
  if (!el) throw new Error(`nothing to tap at ${sel}`)
  el.click()
  await flush()
}
/**
 * Queries are compared as texts, as they travel in the URL: '10' and '0', not numbers.
 */
const listCalls = () => sent.filter((s) => s.path === '/users/users/getmessageslist').map((s) => s.query)

describe('the message centre', () => {
  it('shows the categories in order with the newest title and time, a dot only where unread, and reloads on every show', async () => {
    // The reply reads this on each request, so changing it later alters what the next show of the
    // centre receives.
    let unread = 2
    replies = (path) =>
      path === '/users/users/getmessagesindex'
        ? ok({
            messageslist: [msg(1, { type: 1, title: '您的订单已发货，请注意查收快递信息', createTime: '2026-05-04 21:07:00' }), msg(2, { type: 4, title: '团队新成员' })],
            messagesindex: unread ? [{ type: 1, unReadCount: unread }] : [],
          })
        : undefined
    await open('/pages/mine/message/message')
    expect(all('.message__title')).toEqual(['活动通知', '系统消息', '订单信息', '推广提醒', '我的提醒'])
    // The reply has messages of types 1 and 4 only. The centre's order is types 2, 0, 1, 4, 3, so
    // the times land in the third and fourth rows.
    expect(all('.message__time')).toEqual(['', '', '05-04 21:07', '05-04 09:30', ''])
    expect(all('.message__newest')).toEqual(['您的订单已发货，请注意查收快递信息', '团队新成员'])
    const dots = () => Array.from(body().querySelectorAll('.message__row')).map((r) => r.querySelector('.message__dot') !== null)
    expect(dots()).toEqual([false, false, true, false, false])

    await tap('.message__row', 2)
    expect(top().route).toBe('pages/mine/message/list')
    expect(top().query).toEqual({ type: '1' })
    // This has to change before the way back, because showing the centre again sends the second
    // request.
    unread = 0
    await navigateBack()
    await flush()
    // The second reply has no counters. `applySummary` builds the category's entry anew from
    // message and counter, so the old `unReadCount` of 2 is gone and a missing count reads as 0.
    expect(dots()).toEqual([false, false, false, false, false])
    expect(sent.filter((s) => s.path === '/users/users/getmessagesindex')).toHaveLength(2)
  })

  it('a failed load says the network failed and keeps the titles', async () => {
    await open('/pages/mine/message/message')
    expect(ui.texts).toContain('接口不存在')
    expect(all('.message__title')).toHaveLength(5)
  })
})

describe('a message list', () => {
  it('titles itself by the category and loads page 0 in tens', async () => {
    const order = pages(3)
    // The query's page is a text, and `pages` calculates with it, hence the conversion.
    replies = (path, q) => (path === '/users/users/getmessageslist' ? order(Number(q.page)) : undefined)
    await open('/pages/mine/message/list?type=1')
    expect(topEntry()!.title).toBe('订单信息')
    expect(listCalls()).toEqual([{ size: '10', page: '0', type: '1' }])
    expect(all('.msg-list__title')).toEqual(['消息1', '消息2', '消息3'])
    expect(all('.msg-list__time')[0]).toBe('05-04 09:30')
  })

  it('with one page the bottom says 已经到底了哦 and asks nothing', async () => {
    const one = pages(3)
    replies = (path, q) => (path === '/users/users/getmessageslist' ? one(Number(q.page)) : undefined)
    await open('/pages/mine/message/list?type=2')
    // Three messages make `totalPages` 1, so page 0 is already the last and the event may bring
    // only the toast.
    fire(nav.stack[0], 'reachBottom')
    await flush()
    expect(ui.texts).toEqual(['已经到底了哦'])
    expect(listCalls()).toHaveLength(1)
  })

  it('pages on at the bottom, and a pull-down on 25 messages shows the first ten again', async () => {
    const many = pages(25)
    replies = (path, q) => (path === '/users/users/getmessageslist' ? many(Number(q.page)) : undefined)
    await open('/pages/mine/message/list?type=0')
    fire(nav.stack[0], 'reachBottom')
    await flush()
    fire(nav.stack[0], 'reachBottom')
    await flush()
    expect(body().querySelectorAll('.msg-list__item')).toHaveLength(25)
    expect(listCalls().map((q) => q.page)).toEqual(['0', '1', '2'])
    fire(nav.stack[0], 'pullDown')
    await flush()
    // Ten rows show that the pull-down replaces the list; appending would give 35.
    expect(body().querySelectorAll('.msg-list__item')).toHaveLength(10)
    expect(listCalls().at(-1)).toEqual({ size: '10', page: '0', type: '0' })
  })

  it('an empty category shows 暂无 and its title; a list that answers with no pages stays quiet at the bottom', async () => {
    // Zero pages differs from one page: reaching the bottom here must not claim an end of the
    // list.
    replies = (path) => (path === '/users/users/getmessageslist' ? ok({ messageslist: { content: [], totalPages: 0 } }) : undefined)
    await open('/pages/mine/message/list?type=4')
    expect(all('.benefit-empty__text')).toEqual(['暂无', '推广提醒'])
    fire(nav.stack[0], 'reachBottom')
    await flush()
    expect(ui.texts).toEqual([])
  })

  it('a first page that failed says so instead of 暂无, and 重新加载 asks again', async () => {
    await open('/pages/mine/message/list?type=2')
    expect(ui.texts).toEqual(['接口不存在'])
    expect(all('.benefit-empty__text')).toEqual(['消息加载失败'])
    const one = pages(2)
    replies = (path, q) => (path === '/users/users/getmessageslist' ? one(Number(q.page)) : undefined)
    await tap('.msg-list__retry')
    // The retry repeats the same page 0 query, so a failed load must not have moved the page on.
    expect(listCalls()).toEqual([{ size: '10', page: '0', type: '2' }, { size: '10', page: '0', type: '2' }])
    expect(all('.msg-list__title')).toEqual(['消息1', '消息2'])
    expect(body().querySelector('.msg-list__retry')).toBeNull()
  })

  // Each row gives a message and where the tap must end. Only an unread order message carries
  // `messageId`; a reminder without `pid` has no target, so the list itself stays on top with its
  // own query.
  it.each([
    ['an unread order message opens its order with messageId', msg(8, { type: 1, oid: 31, isReaded: false }), 'pages/mine/order/detail', { oid: '31', messageId: '8' }],
    ['a read order message opens its order without', msg(8, { type: 1, oid: 31 }), 'pages/mine/order/detail', { oid: '31' }],
    ['a product reminder opens the goods', msg(8, { type: 3, pid: 12 }), 'pages/goods/detail/detail', { pid: '12' }],
    ['a reminder without a product stays', msg(8, { type: 3 }), 'pages/mine/message/list', { type: '3' }],
  ])('%s', async (_, m, route, query) => {
    replies = (path) => (path === '/users/users/getmessageslist' ? ok({ messageslist: { content: [m], totalPages: 1 } }) : undefined)
    await open(`/pages/mine/message/list?type=${m.type}`)
    expect(body().querySelectorAll('.msg-list__dot')).toHaveLength(m.isReaded ? 0 : 1)
    await tap('.msg-list__box')
    expect(top().route).toBe(route)
    expect(top().query).toEqual(query)
  })
})

describe('message details', () => {
  it('shows the carousel item’s picture, title and date, and 立即前往 is still to come', async () => {
    const item = { title: '焕新季', createTime: '2026-01-02 03:04:05', url: { image: '/ad/a1.png' } }
    // The item travels inside the route as JSON, encoded so that its quotes, commas and slashes
    // survive as one query value.
    await open('/pages/mine/message/details?index=0&navData=' + encodeURIComponent(JSON.stringify(item)))
    // The details screen has its own title order: index 0 is 活动通知 here, while type 0 in the list
    // is 系统消息.
    expect(topEntry()!.title).toBe('活动通知')
    expect(all('.msg-details__title')).toEqual(['焕新季'])
    expect(all('.msg-details__time')).toEqual(['2026年01月02日 03:04'])
    expect(body().querySelector('.msg-details__pic img')?.getAttribute('src')).toBe('/img/ad/a1.png')
    await tap('.msg-details__go')
    expect(ui.texts).toEqual(['开发中，敬请期待...'])
    // Everything shown comes from the route, so opening the screen and tapping the button send
    // nothing.
    expect(sent).toEqual([])
  })
})
