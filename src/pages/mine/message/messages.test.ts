// The message screens' rules: the centre's summary, where a message leads, what the details screen shows.
import { describe, expect, it } from 'vitest'
import type { Message } from '@contract/message'
import { applySummary, categories, categoryTitle, detailsOf, detailTime, hasUnread, initialCentre, listTime, messageTarget, parseNavData } from './messages'

/**
 * Read, of type 0 and without oid or pid, so a case that needs a target has to set those itself.
 */
const message = (o: Partial<Message>): Message => ({ id: 1, type: 0, title: 't', content: 'c', createTime: '2026-03-09 08:05:00', isReaded: true, ...o })

describe('the message centre', () => {
  it('lists the five categories in their order', () => {
    // The display order is independent of the type numbers, so both are pinned together.
    expect(categories.map((c) => [c.title, c.type])).toEqual([
      ['活动通知', 2],
      ['系统消息', 0],
      ['订单信息', 1],
      ['推广提醒', 4],
      ['我的提醒', 3],
    ])
  })

  it('merges each newest message with the first counter of its category; others keep what they showed', () => {
    const state = initialCentre()
    // The reply below has no message of type 3, so this value must survive the merge.
    state.ownNotice = { title: 'before' }
    applySummary(state, {
      messageslist: [message({ type: 1, title: '已发货' }), message({ type: 2, title: '会员日' })],
      messagesindex: [
        { type: 1, unReadCount: 2 },
        { type: 1, unReadCount: 9 },
      ],
    })
    // Two counters share type 1; `find` takes the first, so 2 is kept and 9 ignored.
    expect(state.orderNotice).toMatchObject({ title: '已发货', unReadCount: 2 })
    expect(state.activityNotice).toMatchObject({ title: '会员日' })
    // No counter has type 2. Spreading undefined adds no key, and hasUnread later reads the absent
    // count as 0.
    expect(state.activityNotice).not.toHaveProperty('unReadCount')
    expect(state.systemNotice).toEqual({})
    expect(state.ownNotice).toEqual({ title: 'before' })
  })

  it.each([
    [{}, false],
    [{ unReadCount: 0 }, false],
    [{ unReadCount: 1 }, true],
  ])('a summary %o shows the dot: %s', (s, dot) => expect(hasUnread(s)).toBe(dot))
})

describe('message times on the shop clock', () => {
  // The empty and undefined rows return '' before any parsing. The list form drops the year, and
  // both forms cut the seconds without rounding: 23:59:59 stays 23:59.
  it.each([
    ['2026-03-09 08:05:00', '03-09 08:05', '2026年03月09日 08:05'],
    ['2026-12-31 23:59:59', '12-31 23:59', '2026年12月31日 23:59'],
    [undefined, '', ''],
    ['', '', ''],
  ])('%s reads %s in a list and %s in details', (t, short, long) => {
    expect(listTime(t)).toBe(short)
    expect(detailTime(t)).toBe(long)
  })
})

describe('where a tapped message leads', () => {
  // A target needs the right type and its id together: oid counts for type 1 alone and pid for
  // type 3 alone. messageId is added just for unread messages.
  it.each([
    ['an unread order message: its order, marked read there', message({ id: 7, type: 1, oid: 55, isReaded: false }), '/pages/mine/order/detail?oid=55&messageId=7'],
    ['a read order message: its order only', message({ id: 7, type: 1, oid: 55 }), '/pages/mine/order/detail?oid=55'],
    ['an order message without an order', message({ type: 1, isReaded: false }), null],
    ['a product reminder: the goods', message({ type: 3, pid: 12 }), '/pages/goods/detail/detail?pid=12'],
    ['a reminder without a product', message({ type: 3 }), null],
    ['a product id on another category', message({ type: 2, pid: 12 }), null],
    ['a system message', message({ type: 0, oid: 3 }), null],
  ])('%s', (_, m, url) => expect(messageTarget(m)).toBe(url))

  // '9' is an integer beyond the list and falls back to ''; 'x' becomes NaN and is turned away by
  // the integer check.
  it.each([
    ['0', '系统消息'],
    ['1', '订单信息'],
    ['2', '活动通知'],
    ['3', '我的提醒'],
    ['4', '推广提醒'],
    ['9', ''],
    ['x', ''],
  ])('category %s is titled %s', (t, title) => expect(categoryTitle(t)).toBe(title))
})

describe('message details of a carousel item', () => {
  // '[1]' is valid JSON but an array, so it is dropped like unreadable text.
  it.each([
    [undefined, {}],
    ['not json', {}],
    ['[1]', {}],
    ['{"title":"a"}', { title: 'a' }],
  ])('navData %s parses to %o', (text, v) => expect(parseNavData(text)).toEqual(v))

  it('shows the texts it has and the picture on the image host', () => {
    // toEqual treats an undefined property as equal to an absent one, so `content: undefined`
    // documents the result more than it tests it.
    expect(detailsOf({ title: '焕新季', url: { image: '/ad/a1.png' }, createTime: '2026-01-02 03:04:05' }, '/img')).toEqual({
      title: '焕新季',
      content: undefined,
      createTime: '2026-01-02 03:04:05',
      pic: '/img/ad/a1.png',
    })
    // One slash joins host and path, whether both sides bring one or, as here, just the base.
    expect(detailsOf({ url: { image: 'ad/a1.png' } }, '/img/').pic).toBe('/img/ad/a1.png')
    expect(detailsOf({}, '/img')).toEqual({})
  })
})
