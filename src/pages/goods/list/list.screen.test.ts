// The goods list on the real page stack, under the real HTTP client over a fake wire: opened by a tap, its first
// search leaves with the tap (before the screen is built) and is sent once; what follows is the list's own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStoreRoot, setActiveStoreRoot, type StoreRoot } from '@/store/define'
import { setTransport } from '@/common/http'
import { TransportError, type Transport } from '@/common/transport'
import { fire, navigateTo, topEntry } from '@/platform/navigation/stack'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { openingQuery, takePreview, type GoodsPreview } from '../prefetch'
import { goodsListController } from './list'
import List from './list.vue'
import { resultOf } from '../../results.testing'

const LIST = 'pages/goods/list/list'
const DETAIL = 'pages/goods/detail/detail'
/** what a stand-in detail found handed over when it was built */
const previews: (GoodsPreview | undefined)[] = []
/**
 * Takes the preview in setup, as taking it clears the offer: the one reading is kept in `previews`
 * for the test to compare.
 */
const Detail = defineComponent({
  setup() {
    previews.push(takePreview(topEntry()?.query.pid))
    return () => h('p', 'detail')
  },
})
let ui: ReturnType<typeof memoryUi>
let stores: StoreRoot
/** the searches sent, their query without the stamp; and whether the list screen stood in the page at the time */
let sent: { query: Record<string, string>; built: boolean }[]
/**
 * Called anew for every request, so a test can swap it between two requests; for the opening
 * search it must be set before `open`.
 */
let reply: () => Promise<{ status: number; text: string }>

/**
 * Everything about a product follows from its pid, so an assertion can tell which one it sees: pid
 * 2 gives the title 商品2, the price 2 and the picture /p2.png.
 */
const goods = (pids: number[], pages = 1) => ({ code: 1, msg: '', data: { pages, productList: pids.map((pid) => ({ pid, productTitle: `商品${pid}`, price: pid, imgShow: `["/p${pid}.png"]` })) } })
const answer = (body: unknown) => async () => ({ status: 200, text: JSON.stringify(body) })

const transport: Transport = async (req) => {
  const url = new URL(req.url, 'http://phone')
  const query = Object.fromEntries(url.searchParams)
  delete query._t
  // The page is inspected at the moment of sending; `built` is false when the list's root element
  // is not there yet, which tells a request of the tap from one of the screen.
  sent.push({ query, built: !!document.querySelector('.gl') })
  return reply()
}

beforeEach(async () => {
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  stores = createStoreRoot()
  setActiveStoreRoot(stores)
  sent = []
  reply = answer(goods([1, 2], 2))
  setTransport(transport)
  // The array is shared by all tests of the file, so it is emptied in place.
  previews.length = 0
  // Mounted last, so that screens being built already meet the fake storage, ui, stores and
  // transport.
  await mountStack({ screens: { [LIST]: List, [DETAIL]: Detail }, plugins: [stores] })
})
afterEach(async () => {
  await unmountStack()
  setTransport()
})

async function open(url = '/pages/goods/list/list?cid=12') {
  await navigateTo(url)
  await settle()
  await settle()
}
const titles = () => Array.from(document.querySelectorAll('.gl__title')).map((e) => e.textContent)
const toasts = () => ui.toasts.map((t) => t.text)

describe('goods list opened by a tap', () => {
  it('sends its first search with the tap, before the screen is built, once, and shows its goods', async () => {
    await open()
    // The values are strings because they are read back from the URL. Comparing the whole array
    // also proves that the screen took the tap's reply instead of sending a second request.
    expect(sent).toEqual([{ query: { keyword: '', cid: '12', sortFlg: '', pageNum: '1', pageSize: '14' }, built: false }])
    expect(titles()).toEqual(['商品1', '商品2'])
  })

  it('a pull-down after it asks the service again, from page 1', async () => {
    await open()
    fire(topEntry()!, 'pullDown')
    await settle()
    // Both requests ask the same question, yet the second goes out: a prefetched reply is handed
    // over once, so the pull-down finds none left.
    expect(sent.map((s) => [s.query.cid, s.query.pageNum, s.built])).toEqual([
      ['12', '1', false],
      ['12', '1', true],
    ])
  })

  it.each([
    ['a failed search ends on the failure text and keeps the list as it was', async () => Promise.reject(new TransportError('unsent', 'offline')), '网络异常，请重试'],
    ['a refused search changes nothing and says nothing', answer({ code: 0, msg: '系统繁忙', data: null }), undefined],
  ])('%s; a pull-down asks again', async (_name, first, lastToast) => {
    reply = first
    await open()
    expect(titles()).toEqual([])
    // The loading toast is left out, so the refused case expects undefined: no other text was
    // shown.
    expect(toasts().filter((t) => t !== '加载中...').at(-1)).toBe(lastToast)
    // The failed or refused reply counts as the answer to the opening search; no second request
    // follows until the user pulls down.
    expect(sent).toHaveLength(1)
    reply = answer(goods([5]))
    fire(topEntry()!, 'pullDown')
    await settle()
    expect(titles()).toEqual(['商品5'])
  })
})

describe('a tapped cell', () => {
  it('opens its detail and hands over what the cell shows: title, price, picture', async () => {
    await open()
    ;(document.querySelectorAll<HTMLElement>('.gl__goods')[1]).click()
    await settle()
    expect(topEntry()?.route).toBe(DETAIL)
    expect(topEntry()?.query).toEqual({ pid: '2' })
    // The row's pid is a number and the route's a string; `offerPreview` turns the former into
    // '2', without which the strict comparison in `takePreview` would find nothing. Only the
    // picture's ending is checked, as the full address has a prefix.
    expect(previews).toEqual([{ pid: '2', productTitle: '商品2', price: 2, picture: expect.stringMatching(/\/p2\.png$/) }])
  })
})

// `searchGoods` finds the tap's reply by a key made from all fields of the query. If the
// controller's first query differed from `openingQuery` in a single value, such as the page size,
// the lookup would miss and the list would be requested twice.
describe('the list request of a tap', () => {
  it.each([
    ['with a cid', { cid: '12' }],
    ['without one (the whole shop)', {}],
  ])('is the very first search of the list opened %s', (_name, opened: Record<string, string>) => {
    const first: unknown[] = []
    const list = goodsListController({ send: async (q) => (first.push(q), resultOf(undefined)), imgurl: '', toast: () => undefined, failure: () => undefined })
    // Not awaited: the query has to be recorded by the time `open` returns.
    void list.open(opened)
    expect(first).toEqual([openingQuery(opened)])
  })
})
