// The content screens on the real page stack over a fake shop service: the feeds, the post detail, the poster
// materials and the brand story, as the member sees and taps them, and what reaches the service.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SideshowItem } from '@contract/product'
import { imgurl } from '@/common/tools'
import { setTransport } from '@/common/http'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { ok, type FakeService } from '@/testing/service'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import Trends from './trends.vue'
import ClassFeed from '../class/class.vue'
import Detail from '../detail/detail.vue'
import Material from '../material/material.vue'
import Month from '../material/month.vue'
import Story from '../story/story.vue'

// Each test mounts the six screens on a fresh page stack, opens an address, taps or types, and
// then compares what the visible page shows with the requests the service recorded. Feed replies
// are built from one table of posts keyed by the type in the query, so a test can change the data
// by editing the table or by registering another reply. Setup has to run before any helper,
// because they all read the service and wrapper it stores. After an action the tests wait for
// things to settle, since requests and rendering finish later than the click.
vi.mock('vant/es/swipe/style/index', () => ({}))
// The style modules are replaced by empty ones, so the carousel components load here without their
// CSS.
vi.mock('vant/es/swipe-item/style/index', () => ({}))

/**
 * Matches the list route; a single post is asked for under a path ending in its id and is counted
 * separately.
 */
const SIDESHOW = 'GET /users/users/sideshow'
/**
 * The overrides are spread last, so a key given as undefined also wins: createTime: undefined
 * yields a post without a time, not one with the default.
 */
const post = (id: number, o: Partial<SideshowItem> = {}): SideshowItem => ({
  id,
  pic: `/content/p${id}.png`,
  title: `文章${id}`,
  subtitle: `副标题${id}`,
  createTime: '2025-03-07 09:05:04',
  ...o,
})
/**
 * The keys are the type values the feeds send: 1 and 6 for the carousel and list of 产品动态, 2 and 7
 * for those of 美肤课堂. Type 6 holds both forms of spic, a JSON array as text and a bare path, and
 * type 7 starts with a post that has just a subtitle. The table is module-level and is not rebuilt
 * between tests.
 */
const posts: Record<string, SideshowItem[]> = {
  '1': [post(100, { pic: '/content/b1.png' })],
  '2': [post(200, { pic: '/content/b2.png' })],
  '6': [post(1, { spic: '["/d/1.png","/d/2.png","/d/3.png"]', content: '正文第一段' }), post(2, { title: '', subtitle: '', spic: '/d/9.png' })],
  '7': [post(3, { title: '', subtitle: '只有副标题' }), post(4)],
}

let service: FakeService
let ui: ScreenTest['ui']
let wrapper: NonNullable<ScreenTest['wrapper']>

beforeEach(async () => {
  const t = await setupScreenTest({
    replies: {
      // The table is read when a request arrives, so a test may change it before opening a page. A
      // missing or empty title in the query filters nothing; "文章1" keeps post 1 of type 6 and
      // drops post 2, whose title is empty. An unknown type gets an empty list.
      [SIDESHOW]: (s) => ok({ ads: { content: (posts[s.query.type] ?? []).filter((p) => !s.query.title || String(p.title).includes(s.query.title)), totalPages: 1 } }),
    },
    screens: {
      'pages/home/trends/trends': Trends,
      'pages/home/class/class': ClassFeed,
      'pages/home/detail/detail': Detail,
      'pages/home/material/material': Material,
      'pages/home/material/month': Month,
      'pages/home/story/story': Story,
    },
  })
  ;({ service, ui } = t)
  wrapper = t.wrapper!
})

/**
 * Pages lower in the stack can still be in the DOM, marked hidden, so every lookup is limited to
 * the page on show. The prefix covers just the first part of a selector with commas, so pass one
 * selector at a time.
 */
const top = (sel: string) => wrapper.find(`.orb-page:not(.orb-page--hidden) ${sel}`)
const all = (sel: string) => wrapper.findAll(`.orb-page:not(.orb-page--hidden) ${sel}`)
const lists = () => service.to(SIDESHOW).map((s) => s.query)
/**
 * The first address starts the stack anew and the others are pushed on top in order, so the last
 * one is the page on show.
 */
async function open(...urls: string[]) {
  await reLaunch(urls[0])
  for (const url of urls.slice(1)) await navigateTo(url)
  await settle()
}
async function tap(sel: string) {
  await top(sel).trigger('click')
  await settle()
}

describe('the feeds', () => {
  it('产品动态: header, carousel, search box, tabs and the posts with their times; an empty title keeps its line', async () => {
    await open('/pages/home/trends/trends')
    // Opening the feed sends two requests, the carousel first and then the first page of the list.
    // Pages count from 0, and this first list request carries no title key.
    expect(lists()).toEqual([
      { type: '1', sort: 'sn' },
      { type: '6', isRecom: '1', page: '0', size: '10' },
    ])
    expect(top('.feed__title').text()).toBe('产品动态')
    expect(top('.feed__banner img').attributes('src')).toBe(`${imgurl}/content/b1.png`)
    expect(top('.feed__search-box').text()).toBe('搜索')
    expect(all('.feed__tab').map((t) => t.text())).toEqual(['推荐', '新品', '最新', '精选推荐'])
    expect(all('.feed__tab--on').map((t) => t.text())).toEqual(['推荐'])
    // The empty strings for post 2 matter: this feed still renders the title and subtitle spans
    // when they have no text, so there are three spans per post.
    expect(all('.feed__post').map((p) => [p.find('img').attributes('src'), p.findAll('.feed__text > span').map((s) => s.text())])).toEqual([
      [`${imgurl}/content/p1.png`, ['文章1', '副标题1', '2025-03-07 09:05:04']],
      [`${imgurl}/content/p2.png`, ['', '', '2025-03-07 09:05:04']],
    ])
  })

  it('美肤课堂 asks for its own types and leaves an empty title out', async () => {
    await open('/pages/home/class/class')
    expect(lists().map((q) => q.type)).toEqual(['2', '7'])
    expect(top('.feed__title').text()).toBe('美肤课堂')
    // Post 3 has an empty title and yields two spans, not three, which is where this feed differs
    // from 产品动态.
    expect(top('.feed__post').findAll('.feed__text > span').map((s) => s.text())).toEqual(['只有副标题', '2025-03-07 09:05:04'])
  })

  it('the menu tab opens its small menu without loading; an entry filters and names the tab', async () => {
    await open('/pages/home/trends/trends')
    await tap('.feed__tab--menu')
    expect(all('.feed__menu-item').map((m) => m.text())).toEqual(['精选推荐', '达人分享'])
    // Still the two requests from opening the page, so opening the menu sent none.
    expect(lists()).toHaveLength(2)
    await all('.feed__menu-item')[1].trigger('click')
    await settle()
    expect(top('.feed__menu').exists()).toBe(false)
    expect(top('.feed__tab--menu').text()).toBe('达人分享')
    // isShared has taken the place of isRecom, paging starts at 0 again, and the title is now sent
    // although it is empty.
    expect(lists().at(-1)).toEqual({ type: '6', isShared: '1', title: '', page: '0', size: '10' })
  })

  it('"最新" lights the upper triangle, then the lower one', async () => {
    await open('/pages/home/trends/trends')
    // A function rather than a stored element, so each use looks the tab up again after the page
    // has rendered.
    const newest = () => all('.feed__tab')[2]
    await newest().trigger('click')
    await settle()
    expect([lists().at(-1)?.sort, top('.feed__tri--up').classes()]).toEqual(['createTime,desc', expect.arrayContaining(['feed__tri--on'])])
    await newest().trigger('click')
    await settle()
    // The second tap turns the order round, and the upper triangle must go dark as the lower one
    // lights, so both are checked.
    expect([lists().at(-1)?.sort, top('.feed__order .feed__tri--down').classes(), top('.feed__tri--up').classes()]).toEqual([
      'createTime,asc',
      expect.arrayContaining(['feed__tri--on']),
      expect.not.arrayContaining(['feed__tri--on']),
    ])
  })

  it('typing searches at every change; a post opens its detail; back keeps the tab and the text; clearing closes the input', async () => {
    await open('/pages/home/trends/trends')
    await tap('.feed__tab:nth-child(2)')
    await tap('.feed__search-box')
    const input = top('input[name="title"]')
    // Focus can move only to an element attached to the document, so this check relies on the
    // screens being mounted there.
    expect(document.activeElement).toBe(input.element)
    // The page is not left to settle between the three values, so three requests below mean that
    // quick changes are not merged into one.
    for (const text of ['文', '文章', '文章1']) await input.setValue(text)
    await settle()
    expect(lists().slice(-3).map((q) => [q.title, q.isNew])).toEqual([
      ['文', '1'],
      ['文章', '1'],
      ['文章1', '1'],
    ])
    expect(all('.feed__post')).toHaveLength(1)

    await tap('.feed__post')
    // The feed has no query, hence its bare question mark. The detail address carries the id of
    // the post, which lets the page find it again without the feed.
    expect(getCurrentPages().map((p) => p.route + '?' + new URLSearchParams(p.query))).toEqual(['pages/home/trends/trends?', 'pages/home/detail/detail?index=0&id=1'])
    expect(top('.orb-bar__title').text()).toBe('产品动态')
    expect(top('.post__title').text()).toBe('文章1')
    // The list shows the raw time, while the detail rewrites it and drops the seconds: 2025-03-07
    // 09:05:04 becomes 2025年03月07日 09:05.
    expect(top('.post__time').text()).toBe('2025年03月07日 09:05')
    // The JSON text in spic is unpacked into three pictures, in order, each with the image host in
    // front.
    expect(all('.post__pic img').map((i) => i.attributes('src'))).toEqual([`${imgurl}/d/1.png`, `${imgurl}/d/2.png`, `${imgurl}/d/3.png`])
    expect(top('.post__content').text()).toBe('正文第一段')
    // the feed handed the post over: nothing is asked again
    expect(service.to('GET /users/users/sideshow/1')).toHaveLength(0)

    // Counted before going back, so a reload of the feed on return would show up as a higher
    // number.
    const sentBefore = lists().length
    await navigateBack()
    await settle()
    expect([(top('input[name="title"]').element as HTMLInputElement).value, top('.feed__tab--on').text(), lists().length]).toEqual(['文章1', '新品', sentBefore])
    await tap('.feed__clear')
    expect([top('input[name="title"]').exists(), top('.feed__search-box').text()]).toEqual([false, '搜索'])
    // Clearing asks for the list again with an empty title but keeps isNew, so the chosen tab
    // survives the end of the search.
    expect(lists().at(-1)).toEqual({ type: '6', isNew: '1', title: '', page: '0', size: '10' })
  })

  it('a post without title, subtitle, time or content shows only its picture', async () => {
    // This replaces the entry in the shared table, so tests further down see post 2 without a time
    // as well.
    posts['6'][1] = post(2, { title: '', subtitle: '', createTime: undefined, spic: '/d/9.png' })
    await open('/pages/home/trends/trends')
    await all('.feed__post')[1].trigger('click')
    await settle()
    expect([top('.post__head').exists(), top('.post__content').exists()]).toEqual([false, false])
    // A spic that is a bare path, not a JSON array, gives a single picture.
    expect(all('.post__pic img').map((i) => i.attributes('src'))).toEqual([`${imgurl}/d/9.png`])
  })
})

describe('a feed whose list does not come', () => {
  // Each failure is a function whose result is handed to the fake service: an Error stands for a
  // lost connection, an object with a status for an HTTP reply.
  it.each([
    ['the connection drops', () => new Error('offline')],
    ['the service answers 500', () => ({ status: 500, body: { error: 'boom' } })],
  ])('%s: the failure, no "暂无内容", and 重新加载 brings the posts', async (_case, failure) => {
    let down = true
    // The handler looks at the flag on every request, so setting down to false is enough to bring
    // the service back without registering a new reply.
    service.on(SIDESHOW, (s) => (down ? failure() : ok({ ads: { content: posts[s.query.type] ?? [], totalPages: 1 } })))
    await open('/pages/home/trends/trends')
    expect(ui.toasts.map((t) => t.text)).toContain('网络异常，请重试')
    expect([all('.feed__post').length, top('.feed__empty').text()]).toEqual([0, '内容加载失败'])

    down = false
    await tap('.feed__retry')
    expect(lists().at(-1)).toEqual({ type: '6', isRecom: '1', page: '0', size: '10' })
    // The banner is checked too: the carousel request failed along with the list, so the retry has
    // to load both.
    expect([all('.feed__post').length, top('.feed__failed').exists(), top('.feed__banner img').exists()]).toEqual([2, false, true])
  })

  it('an empty list that came says so: "暂无内容" without a way to ask again', async () => {
    // A successful reply with no posts must be told apart from a failed one, which shows 内容加载失败
    // and a retry control instead.
    service.on(SIDESHOW, () => ok({ ads: { content: [], totalPages: 0 } }))
    await open('/pages/home/class/class')
    expect([top('.feed__empty').text(), top('.feed__retry').exists()]).toEqual(['暂无内容', false])
  })
})

describe('materials and the brand story', () => {
  it('a card opens this month’s posters: eleven with captions, one inline', async () => {
    await open('/pages/home/material/material')
    expect(top('.screen-header__title').text()).toBe('海报素材')
    // Matching just the end of each path keeps the test independent of the prefix put before
    // static files.
    expect(all('.mat__pic').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/static\/images\/material_first\.jpg$/),
      expect.stringMatching(/static\/images\/material_second\.jpg$/),
      expect.stringMatching(/static\/images\/material_third\.jpg$/),
    ])
    await all('.mat__card')[2].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/material/month')
    expect(top('.screen-header__title').text()).toBe('当月活动')
    const pictures = all('.month__pic img').map((i) => i.attributes('src') ?? '')
    expect(pictures).toHaveLength(11)
    // One inline picture and ten from the image host add up to the eleven above. A picture without
    // a src becomes an empty string and would fit neither group.
    expect(pictures.filter((p) => p.startsWith('data:image/jpeg;base64,'))).toHaveLength(1)
    expect(pictures.filter((p) => p.startsWith(`${imgurl}/material/`))).toHaveLength(10)
    expect(all('.month__text').every((t) => t.text().length > 0)).toBe(true)
    expect(all('.month__share').map((s) => s.text())).toEqual(Array(11).fill('分享'))
  })

  it('the story picture is stamped; a scroll shows "返回顶部" for good; a failed picture hides it', async () => {
    await open('/pages/home/story/story')
    expect(top('.story__pic img').attributes('src')).toMatch(new RegExp(`^${imgurl}/resource/story\\.jpg\\?_t=\\d{10}$`))
    expect(top('.story__top').exists()).toBe(false)
    const body = top('.orb-page__body')
    // The position is set by hand and the event fired separately. Going to 300 and back to 0 shows
    // that the control, once shown, stays even at the top.
    body.element.scrollTop = 300
    await body.trigger('scroll')
    body.element.scrollTop = 0
    await body.trigger('scroll')
    await settle()
    expect(top('.story__top').text()).toBe('返回顶部')
    // The failed load is simulated by the error event; it both removes the control and swaps in
    // the local error picture.
    await top('.story__pic img').trigger('error')
    await settle()
    expect(top('.story__top').exists()).toBe(false)
    expect(top('.story__pic img').attributes('src')).toMatch(/static\/images\/errorImage\.jpg$/)
  })
})

describe('the post detail opened without its feed (a reload, a link)', () => {
  // The generic number and "as const" keep the route a literal type, such as "GET
  // /users/users/sideshow/1", instead of a plain string.
  const POST = <N extends number>(id: N) => `GET /users/users/sideshow/${id}` as const

  it('fetches the post its address names, saying 加载中 until it comes, and shows it as the feed would', async () => {
    let release = () => {}
    // The promise callback runs at once, so release is already the real resolver on the next line;
    // the empty function before it is just a starting value.
    const gate = new Promise<void>((r) => (release = r))
    service.on(POST(1), ok({ post: posts['6'][0] }))
    // Every request waits at the gate before reaching the fake service, which holds the page in
    // its loading state. Once released, the gate stays open for later requests.
    setTransport(async (req) => {
      await gate
      return service.transport(req)
    })
    await open('/pages/home/detail/detail?index=0&id=1')
    // The bar title is there before the post arrives, so it does not depend on the fetched data.
    expect([top('.post__note').text(), top('.post__title').exists(), top('.orb-bar__title').text()]).toEqual(['加载中', false, '产品动态'])
    release()
    await settle()
    expect([top('.post__note').exists(), top('.post__title').text(), top('.post__content').text()]).toEqual([false, '文章1', '正文第一段'])
    expect(all('.post__pic img').map((i) => i.attributes('src'))).toEqual([`${imgurl}/d/1.png`, `${imgurl}/d/2.png`, `${imgurl}/d/3.png`])
  })

  // The refused case is a normal reply with code 0, and its own msg becomes the toast. A dropped
  // connection has no such text and gets the general one. The note on the page is the same for
  // both.
  it.each([
    ['refused', () => ({ code: 0, msg: '该内容不存在或已下线', data: null }), '该内容不存在或已下线'],
    ['the connection drops', () => new Error('offline'), '网络异常，请重试'],
  ])('a fetch that is %s says so on the page and in a toast; 重新加载 asks again', async (_case, failure, toast) => {
    let down = true
    service.on(POST(3), () => (down ? failure() : ok({ post: posts['7'][0] })))
    await open('/pages/home/detail/detail?index=1&id=3')
    expect(top('.post__note p').text()).toBe('内容加载失败')
    expect(ui.toasts.map((t) => t.text)).toContain(toast)
    down = false
    await tap('.post__retry')
    // Post 3 has no title, so its subtitle is what proves it arrived. Here index=1 goes with the
    // bar title 美肤课堂, while index=0 above goes with 产品动态.
    expect([top('.post__note').exists(), top('.post__sub').text(), top('.orb-bar__title').text()]).toEqual([false, '只有副标题', '美肤课堂'])
  })

  it('a feed below that selected another post (or none) does not stand in for the one in the address', async () => {
    service.on(POST(2), ok({ post: posts['6'][1] }))
    await open('/pages/home/trends/trends')
    // Selecting post 1 leaves it as the post handed over by the feed, so the next address, which
    // names id 2, disagrees with it.
    await all('.feed__post')[0].trigger('click')
    await settle()
    await navigateTo('/pages/home/detail/detail?index=0&id=2')
    await settle()
    // Post 1 came from the feed and needed no request, while post 2 had to be fetched exactly
    // once.
    expect(service.to(POST(1))).toHaveLength(0)
    expect(service.to(POST(2))).toHaveLength(1)
    expect(all('.post__pic img').map((i) => i.attributes('src'))).toEqual([`${imgurl}/d/9.png`])
  })
})
