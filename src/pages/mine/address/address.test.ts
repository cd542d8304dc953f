// The address book on the real page stack over the fake service: what the member sees, taps and what is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTransport } from '@/common/http'
import PullDown from '@/platform/navigation/PullDown.vue'
import { getStorage, setStorage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { ok, refused, unchecked } from '@/testing/service'
import { BOOK, CONFIRM, MINE, addr, openHarness, openStack, settle, type Harness } from './harness'

const LIST = 'GET /users/address/list'
let h: Harness

/**
 * The first record takes numeric positions from addr's defaults (18, 0, 10), the second carries
 * them as text ('0', '0', '1'), so the list has to read both forms. They resolve to 广东省广州市增城区 and
 * 北京市北京市西城区.
 */
const two = [addr({ id: 5, name: '林月', isDefault: true }), addr({ id: 6, name: '周周', phonenum: '13800000002', province: '0', city: '0', district: '1', myaddress: '长安街1号院' })]

beforeEach(async () => {
  // Just these four timer functions are faked. Promises still resolve on their own, while the
  // delay before the book closes moves only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // This route is spread after the harness's own empty list and so replaces it. Tests that need
  // another reply set it with h.service.on before the load it is meant for.
  h = await openHarness({ [LIST]: ok({ addressList: two }) })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the rows of the visible screen, since h.findAll skips hidden pages. The mark is looked up
 * with exists() first because text() on a missing element throws.
 */
const rows = () =>
  h.findAll('.ab__row').map((r) => ({
    name: r.find('.ab__name').text(),
    mark: r.find('.ab__default').exists() ? r.find('.ab__default').text() : '',
    phone: r.find('.ab__phone').text(),
    text: r.find('.ab__text').text(),
  }))

describe('the list', () => {
  it('shows each address with its region names, the default marked, and the add button', async () => {
    await openStack(MINE, BOOK)
    expect(h.service.to(LIST)).toHaveLength(1)
    expect(rows()).toEqual([
      { name: '林月', mark: '默认', phone: '13912345678', text: '广东省广州市增城区天河路88号2栋' },
      { name: '周周', mark: '', phone: '13800000002', text: '北京市北京市西城区长安街1号院' },
    ])
    expect(h.find('.ab__add').text()).toBe('+ 添加新地址')
    for (const button of h.findAll('.ab__delete')) {
      expect(button.text()).toBe('删除')
      // the theme's red for words and small labels: white on it reads at 5:1
      expect(button.attributes('style')).toMatch(/background-color: var\(--orb-red-text\)/)
    }
  })

  it('shows positions past the end of a list with its last entries', async () => {
    // Each position is limited on its own, so a bad one does not discard the others: in the second
    // record province 18 stays 广东省 while district 99 becomes the last one of its city, 罗定市.
    h.service.on(LIST, ok({ addressList: [addr({ province: 40, city: 3, district: 99 }), addr({ id: 2, province: 18, city: 25, district: 99 })] }))
    await openStack(MINE, BOOK)
    expect(rows().map((r) => r.text)).toEqual(['澳门特别行政区离岛圣方济各堂区天河路88号2栋', '广东省云浮市罗定市天河路88号2栋'])
  })

  // A refusal counts as an answer and looks like an empty book, unlike the failed or malformed
  // first loads tested further down, which show .ab__failed.
  it.each([
    ['an empty book', ok({ addressList: [] })],
    ['a refused load', refused('服务繁忙')],
  ])('%s shows the picture and "暂无地址"', async (_name, reply) => {
    h.service.on(LIST, reply)
    await openStack(MINE, BOOK)
    expect(h.find('.ab__row').exists()).toBe(false)
    expect(h.find('.ab__empty').text()).toBe('暂无地址')
    expect(h.find('.ab__empty svg').exists()).toBe(true)
  })

  it('shows placeholder rows until the first reply', async () => {
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // The service's own transport is kept and called once the gate opens, so the held request
    // still gets the normal fake reply.
    const { transport } = h.service
    setTransport(async (req) => {
      await gate
      return transport(req)
    })
    await openStack(MINE, BOOK)
    expect(h.findAll('.ab__ghost-row')).toHaveLength(3)
    // Before the first reply the list is unknown, not empty, so "暂无地址" must not flash up.
    expect(h.find('.ab__empty').exists()).toBe(false)
    release()
    await settle()
    expect(h.findAll('.ab__ghost-row')).toHaveLength(0)
    expect(rows()).toHaveLength(2)
  })

  it('pull-down loads again; a failed load keeps the rows and tells the member', async () => {
    await openStack(MINE, BOOK)
    // Set after the first load, so there are two rows on screen that the failure could wrongly
    // wipe.
    h.service.on(LIST, { status: 502 })
    // The event is emitted on the component itself, which starts the reload without playing out
    // the touch gesture.
    await h.wrapper.findComponent(PullDown).vm.$emit('refresh')
    await settle()
    expect(h.service.to(LIST)).toHaveLength(2)
    expect(rows()).toHaveLength(2)
    expect(h.toasts()).toEqual(['网络异常，请重试'])
    // The spinner has to stop after a failure too, or the pull-down would look busy for good.
    expect(h.find('.orb-ptr--spin').exists()).toBe(false)
  })

  it('a refused reload empties the list', async () => {
    await openStack(MINE, BOOK)
    // The counterpart of the 502 above: a refusal is a reply and replaces the rows with nothing, a
    // lost request leaves them.
    h.service.on(LIST, refused('服务繁忙'))
    await h.wrapper.findComponent(PullDown).vm.$emit('refresh')
    await settle()
    expect(rows()).toEqual([])
    expect(h.find('.ab__empty').text()).toBe('暂无地址')
  })

  it.each([
    ['a failed first load', { status: 500 }],
    // a success without the list is no empty book
    ['a first load without its list', unchecked(null)],
    ['a first load whose list is not one', unchecked({ addressList: {} })],
  ])('%s says so instead of an empty book', async (_name, reply) => {
    h.service.on(LIST, reply)
    await openStack(MINE, BOOK)
    expect(h.find('.ab__empty').exists()).toBe(false)
    expect(h.find('.ab__failed').exists()).toBe(true)
  })
})

describe('choosing an address', () => {
  it('opened from the mine tab, a tap does nothing', async () => {
    await openStack(MINE, BOOK)
    await h.tap('.ab__row')
    // Well past the 300 ms after which a chosen address closes the book, so a wrongly scheduled
    // return would show in the stack.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine', 'pages/mine/address/address'])
    expect(getStorage('chooseAddress')).toBe('')
  })

  it('opened from the confirm order screen, the tapped address is stored and the book closes 300 ms later', async () => {
    await openStack(MINE, CONFIRM, BOOK)
    // No settling and no clock step here: the address must be in storage right after the tap,
    // before the delayed return, so it is there when the confirm order screen shows again.
    await h.findAll('.ab__row')[1].trigger('click')
    expect(getStorage('chooseAddress')).toMatchObject({ id: 6, name: '周周', address: '北京市 北京市 西城区', showAddress: '北京市北京市西城区', areaCode: '110000', myaddress: '长安街1号院' })
    // Stopping at 299 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(299)
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/address/address')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine', 'pages/cart/confirmOrder/confirmOrder'])
  })

  it('taps repeated while waiting go back one screen only', async () => {
    await openStack(MINE, CONFIRM, BOOK)
    // All three taps fall inside the 300 ms wait. If each scheduled its own return, the confirm
    // order screen would be closed as well.
    for (let i = 0; i < 3; i++) await h.findAll('.ab__row')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine', 'pages/cart/confirmOrder/confirmOrder'])
  })

  it('only the screen directly below counts: a confirm order further down does not', async () => {
    await openStack(CONFIRM, '/pages/mine/set/set', BOOK)
    await h.tap('.ab__row')
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/address/address')
    expect(getStorage('chooseAddress')).toBe('')
  })
})

describe('editing and adding', () => {
  it('the edit icon hands the address over and opens the form, also from the confirm order screen', async () => {
    await openStack(MINE, CONFIRM, BOOK)
    // The icon must not also count as a tap on its row, which from this screen would choose the
    // address and close the book.
    await h.findAll('.ab__edit')[1].trigger('click')
    await settle()
    // The positions arrive as numbers although the record held text, and the region names are
    // joined with spaces, the same form the picker's label has.
    const handed = { id: 6, name: '周周', phonenum: '13800000002', address: '北京市 北京市 西城区', province: 0, city: 0, district: 1, myaddress: '长安街1号院', isDefault: false }
    expect(getStorage('userAddress')).toEqual(handed)
    expect(useSessionStore().addressInfo).toEqual(handed)
    // Outlasts the 300 ms return, so a tap that also reached the row would be caught by the checks
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/address/addAddress?type=edit&id=6')
    expect(getStorage('chooseAddress')).toBe('')
    expect(h.find('.screen-header__title').text()).toBe('编辑收货地址')
  })

  it('"+ 添加新地址" opens an empty form to add', async () => {
    await openStack(MINE, BOOK)
    await h.tap('.ab__add')
    expect(h.stack().at(-1)).toBe('pages/mine/address/addAddress?type=add')
    expect(h.find('.screen-header__title').text()).toBe('新增收货地址')
    expect(getStorage('userAddress')).toBe('')
  })
})

describe('deleting', () => {
  // The type parameter keeps the id literal, so DEL(5) is typed as that exact route instead of a
  // general string.
  const DEL = <N extends number>(id: N) => `DELETE /users/address/del/${id}` as const

  it('deletes at once, reloads, and shows the reply', async () => {
    h.service.on(DEL(5), ok(null, '删除成功'))
    await openStack(MINE, BOOK)
    // Changed after opening: the first load shows both rows, and the shorter list can come only
    // from the reload after the delete.
    h.service.on(LIST, ok({ addressList: [two[1]] }))
    await h.findAll('.ab__delete')[0].trigger('click')
    await settle()
    expect(h.ui.modals).toEqual([])
    expect(h.service.to(DEL(5))).toHaveLength(1)
    expect(h.service.to(LIST)).toHaveLength(2)
    expect(rows().map((r) => r.name)).toEqual(['周周'])
    expect(h.toasts()).toEqual(['删除成功'])
  })

  // Row 0 holds id 5, the stored choice, and row 1 holds id 6. Only a matching id may clear the
  // choice, otherwise the member would lose it by deleting something else.
  it.each([
    ['the chosen address removes chooseAddress', 0, 5, false],
    ['another address keeps chooseAddress', 1, 6, true],
  ])('deleting %s', async (_name, row, id, kept) => {
    setStorage('chooseAddress', { ...two[0], address: '广东省 广州市 增城区' })
    h.service.on(DEL(id), ok(null, '删除成功'))
    await openStack(MINE, BOOK)
    await h.findAll('.ab__delete')[row].trigger('click')
    await settle()
    expect(h.service.to(DEL(id))).toHaveLength(1)
    expect(getStorage('chooseAddress') !== '').toBe(kept)
  })

  it('a chosen address stored with its id as text is still recognised', async () => {
    // The list has the number 5 and storage the text '5'; a strict comparison of the two would
    // leave a deleted address chosen.
    setStorage('chooseAddress', { ...two[0], id: '5' })
    h.service.on(DEL(5), ok(null, '删除成功'))
    await openStack(MINE, BOOK)
    await h.findAll('.ab__delete')[0].trigger('click')
    await settle()
    expect(getStorage('chooseAddress')).toBe('')
  })

  it.each([
    ['refused', refused('地址不存在'), '地址不存在'],
    ['failed', { status: 503 }, '网络异常，请重试'],
  ] as const)('a %s delete keeps the list and the chosen address and tells the member', async (_name, reply, toast) => {
    setStorage('chooseAddress', two[0])
    h.service.on(DEL(5), reply)
    await openStack(MINE, BOOK)
    await h.findAll('.ab__delete')[0].trigger('click')
    await settle()
    // The single request is the one made on opening, so an unsuccessful delete triggers no reload.
    expect(h.service.to(LIST)).toHaveLength(1)
    expect(rows()).toHaveLength(2)
    expect(getStorage('chooseAddress')).toMatchObject({ id: 5 })
    expect(h.toasts()).toEqual([toast])
  })

  it('a second tap while the delete is under way sends nothing more', async () => {
    h.service.on(DEL(5), ok(null, '删除成功'))
    await openStack(MINE, BOOK)
    const button = h.findAll('.ab__delete')[0]
    // Both clicks are dispatched before either is awaited, so the second lands while the first
    // request is still open.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(h.service.to(DEL(5))).toHaveLength(1)
  })
})
