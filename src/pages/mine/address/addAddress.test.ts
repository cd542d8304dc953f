// The address form on the real page stack over the fake service: the fields, the region picker, the checks and
// what a save sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTransport } from '@/common/http'
import { setStorage } from '@/platform/storage'
import { ok, refused } from '@/testing/service'
import { BOOK, FORM, MINE, addr, openHarness, openStack, settle, type Harness } from './harness'

/**
 * Each test opens the form through the harness, fills it by typing and by tapping picker columns,
 * and then checks three records: the bodies the service received, the toasts and the page stack.
 * The number of list requests shows whether the book, or the form itself, loaded addresses again.
 * In edit mode the form can start from a record left in storage under userAddress and also asks
 * the service for the current one, so tests set both up before opening it. Time is faked, so the
 * delayed close after a save happens when a test advances the clock.
 */
const LIST = 'GET /users/address/list'
const NEW = 'POST /users/address/new'
let h: Harness

beforeEach(async () => {
  // Just the timeout and interval functions are faked, so promises still resolve by themselves
  // while the delayed close waits for the test to move time on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Both kinds of save succeed unless a test registers another reply. The update route is fixed to
  // id 5, so edited addresses here use that id.
  h = await openHarness({ [NEW]: ok(null, '添加成功'), 'PUT /users/address/update/5': ok(null, '修改成功') })
})
afterEach(() => {
  vi.useRealTimers()
})

async function type(name: string, value: string): Promise<void> {
  await h.find(`[name="${name}"]`).setValue(value)
}

/** Opens the picker, taps one option in each column, confirms. */
async function pickRegion(province: string, city: string, district: string): Promise<void> {
  // Columns are chosen from left to right, because the province decides the cities and the city
  // the districts. They are looked up again in each round, after the previous choice has settled.
  await h.tap('.af__region')
  for (const [column, label] of [province, city, district].entries()) {
    const options = h.wrapper.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')
    const option = options.find((o) => o.text() === label)
    // Stops with the missing label and its column, which says more than a failed click on
    // undefined.
    if (!option) throw new Error(`no ${label} in column ${column}`)
    await option.trigger('click')
    await settle()
  }
  await h.wrapper.find('.van-picker__confirm').trigger('click')
  await settle()
}

/**
 * Gives one label per column, in column order; a column with no selected entry gives undefined.
 */
const selected = () => h.wrapper.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item--selected').map((o) => o.text())[0])

describe('a new address', () => {
  // Runs after the outer setup, which has already created the harness it uses.
  beforeEach(async () => {
    // opened from the book, as the member does: a save is handed back to it
    await openStack(MINE, BOOK)
    await h.tap('.ab__add')
  })

  it('shows the title, the empty fields with their placeholders and limits, and 保存', () => {
    expect(h.find('.screen-header__title').text()).toBe('新增收货地址')
    expect(h.find('.screen-header__back').attributes('aria-label')).toBe('返回')
    // The value is read from the element and not from its attributes, because the attribute does
    // not follow what is typed.
    expect(h.findAll('input, textarea').map((i) => [i.attributes('placeholder'), i.attributes('maxlength'), (i.element as HTMLInputElement).value])).toEqual([
      ['姓名', '10', ''],
      ['手机号码', '11', ''],
      ['详细地址,如街道、楼牌号等', '100', ''],
    ])
    expect(h.find('[name="phonenum"]').attributes('inputmode')).toBe('numeric')
    expect(h.find('.af__region').text()).toBe('省份、城市、区县')
    expect(h.find('.af__default').text()).toBe('设为默认地址')
    expect(h.find('.af__default').attributes('aria-checked')).toBe('false')
    expect(h.find('.af__save').text()).toBe('保存')
  })

  it('saves what was typed and picked, reloads the book below, and closes 800 ms after the toast', async () => {
    await type('name', '林月')
    await type('phonenum', '13912345678')
    await pickRegion('广东省', '广州市', '增城区')
    expect(h.find('.af__region').text()).toBe('广东省 广州市 增城区')
    await type('myaddress', '天河路88号2栋')
    await h.tap('.af__default')
    expect(h.find('.af__default').attributes('aria-checked')).toBe('true')
    await h.tap('.af__save')
    // The region is sent as zero-based positions in the picker's lists, not as text: 广州市 is the
    // first city of 广东省, so city is 0, and 增城区 is the eleventh district, so district is 10. A new
    // address has an empty id.
    expect(h.service.to(NEW).map((s) => s.body)).toEqual([{ id: '', name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: true }])
    // One load when the book opened and one after the save, which has already happened while the
    // form is still on show.
    expect(h.service.to(LIST)).toHaveLength(2)
    expect(h.toasts()).toEqual(['地址添加成功'])
    // Stopping at 799 ms and then adding 1 ms pins the delay to exactly 800: the form is still
    // open before the last step and gone after it.
    await vi.advanceTimersByTimeAsync(799)
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/address/addAddress?type=add')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/address/address')
  })

  it('a second 保存 while the screen is closing sends nothing more', async () => {
    await type('name', '林月')
    await type('phonenum', '13912345678')
    await pickRegion('北京市', '北京市', '东城区')
    await type('myaddress', '长安街1号')
    await h.tap('.af__save')
    await h.tap('.af__save')
    // Two clicks without waiting in between reach the handler before the page can settle. Time is
    // never advanced here, so the form stays open throughout, and all four attempts must add up to
    // one request.
    await Promise.all([h.find('.af__save').trigger('click'), h.find('.af__save').trigger('click')])
    await settle()
    expect(h.service.to(NEW)).toHaveLength(1)
  })

  // Each row must give exactly one toast, so checking stops at the first problem; with nothing
  // filled, that is the name. 林 has one character and is refused, while the two of 林月 pass in the
  // next row. The last row fills in the detail so that the region is all that is missing.
  it.each([
    ['nothing filled', {}, '请填写收货人姓名'],
    ['a one-character name', { name: '林' }, '收货人姓名长度大于2'],
    ['a mobile beginning with 2', { name: '林月', phonenum: '23912345678' }, '请输入正确的手机号码'],
    ['no region', { name: '林月', phonenum: '13912345678', myaddress: '天河路88号' }, '请选择收货地址'],
  ] as [string, Record<string, string>, string][])('%s: "%s" and nothing is sent', async (_name, fields, toast) => {
    for (const [name, value] of Object.entries(fields)) await type(name, value)
    await h.tap('.af__save')
    expect(h.toasts()).toEqual([toast])
    expect(h.service.to(NEW)).toEqual([])
  })

  // A region is picked first, since its absence would be reported instead. 天河路8 has four
  // characters and is refused; 长安街1号, with five, is accepted in the other tests.
  it.each([
    ['', '请填写详细地址信息'],
    ['天河路8', '详细地址信息长度大于5'],
  ])('a detail of %j after a picked region: "%s"', async (detail, toast) => {
    await type('name', '林月')
    await type('phonenum', '13912345678')
    await pickRegion('北京市', '北京市', '东城区')
    await type('myaddress', detail)
    await h.tap('.af__save')
    expect(h.toasts()).toEqual([toast])
    expect(h.service.to(NEW)).toEqual([])
  })

  it('the picker opens at the first entries; cancelling changes nothing', async () => {
    await h.tap('.af__region')
    // With nothing chosen yet, the picker stands at position 0 in all three columns, yet the form
    // keeps its placeholder until a choice is confirmed.
    expect(selected()).toEqual(['北京市', '北京市', '东城区'])
    await h.wrapper.find('.van-picker__cancel').trigger('click')
    await settle()
    expect(h.find('.af__region').text()).toBe('省份、城市、区县')
  })

  it('the picker opens again where the last choice was', async () => {
    // 深圳市 and 南山区 are not the entries an unset picker opens at, so a picker that forgot the choice
    // would be noticed.
    await pickRegion('广东省', '深圳市', '南山区')
    await h.tap('.af__region')
    expect(selected()).toEqual(['广东省', '深圳市', '南山区'])
  })

  // A refusal shows the service's own text; a 502 without a body shows the general network
  // message.
  it.each([
    ['refused', refused('最多保存20个收货地址'), '最多保存20个收货地址'],
    ['failed', { status: 502 }, '网络异常，请重试'],
  ] as const)('a %s save shows why, stays on the form and may be tried again', async (_name, reply, toast) => {
    h.service.on(NEW, reply)
    await type('name', '林月')
    await type('phonenum', '13912345678')
    await pickRegion('北京市', '北京市', '东城区')
    await type('myaddress', '长安街1号')
    await h.tap('.af__save')
    expect(h.toasts()).toEqual([toast])
    // Longer than the 800 ms after which a successful save closes the form, so a close scheduled
    // by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/address/addAddress?type=add')
    // Still just the load from opening the book: a failed save must not make it reload.
    expect(h.service.to(LIST)).toHaveLength(1)
    h.service.on(NEW, ok(null))
    await h.tap('.af__save')
    // The second request shows that the guard against repeated saves is lifted after a failure,
    // though it holds after a success.
    expect(h.service.to(NEW)).toHaveLength(2)
    expect(h.toasts().at(-1)).toBe('地址添加成功')
  })
})

describe('editing an address', () => {
  // The shape in which an address is handed to the form and sent back by an update: unlike the
  // body of a new address, it carries the region text next to the positions.
  const handed = { id: 5, name: '林月', phonenum: '13912345678', address: '广东省 广州市 增城区', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: true }
  // the service keeps the same record
  beforeEach(() => h.service.on(LIST, ok({ addressList: [addr({ id: 4, name: '别人' }), addr({ id: 5, isDefault: true })] })))

  it('shows the handed-over address and sends it whole with its region text', async () => {
    await openStack(MINE, BOOK)
    // The list holds id 4 first and id 5 second, so the second edit control opens the record that
    // has an update reply.
    await h.findAll('.ab__edit')[1].trigger('click')
    await settle()
    expect(h.find('.screen-header__title').text()).toBe('编辑收货地址')
    expect(h.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)).toEqual(['林月', '13912345678', '天河路88号2栋'])
    expect(h.find('.af__region').text()).toBe('广东省 广州市 增城区')
    expect(h.find('.af__default').attributes('aria-checked')).toBe('true')
    await type('name', '林小月')
    await h.tap('.af__default')
    await h.tap('.af__save')
    // Everything but the two edited fields must return unchanged, including the region text and
    // the positions, although the region was never touched.
    expect(h.service.to('PUT /users/address/update/5').map((s) => s.body)).toEqual([{ ...handed, name: '林小月', isDefault: false }])
    expect(h.toasts()).toEqual(['地址修改成功'])
    // the book's load, the form's own fetch of the record, the book's reload after the save
    expect(h.service.to(LIST)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/address/address')
  })

  it('the picker opens at the address positions and a new choice is sent as positions', async () => {
    // Written before the stack is opened, because the form looks for the handed-over record while
    // it loads. The address has no id, so the record has to come from here.
    setStorage('userAddress', handed)
    await openStack(MINE, BOOK, `${FORM}?type=edit`)
    await h.tap('.af__region')
    expect(selected()).toEqual(['广东省', '广州市', '增城区'])
    // Closes the picker first, because pickRegion starts by tapping the region field to open it.
    await h.wrapper.find('.van-picker__cancel').trigger('click')
    await pickRegion('澳门特别行政区', '离岛', '圣方济各堂区')
    await h.tap('.af__save')
    // The new choice becomes province 33, city 1 and district 2; the other fields are left out of
    // this comparison.
    expect(h.service.to('PUT /users/address/update/5')[0].body).toMatchObject({ province: 33, city: 1, district: 2 })
  })

  it('positions past the lists open the picker at the last entries', async () => {
    // The same positions go into storage and into the service's list, since the form fetches the
    // record too and would otherwise get valid ones from there.
    setStorage('userAddress', { ...handed, province: 50, city: 50, district: 50 })
    h.service.on(LIST, ok({ addressList: [addr({ id: 5, province: 50, city: 50, district: 50, isDefault: true })] }))
    await openStack(MINE, BOOK, `${FORM}?type=edit`)
    await h.tap('.af__region')
    // Each 50 is brought back to the last entry of its list, giving the labels of positions 33, 1
    // and 2.
    expect(selected()).toEqual(['澳门特别行政区', '离岛', '圣方济各堂区'])
  })

  it('without a handed-over address or an id says "网络异常，请重试" and stays empty', async () => {
    await openStack(MINE, BOOK, `${FORM}?type=edit`)
    expect(h.toasts()).toEqual(['网络异常，请重试'])
    expect(h.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(h.find('.af__region').text()).toBe('省份、城市、区县')
  })
})

describe('the back control', () => {
  it('closes the form without saving, and the book does not load again', async () => {
    await openStack(MINE, BOOK)
    await h.tap('.ab__add')
    await h.tap('.screen-header__back')
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine', 'pages/mine/address/address'])
    expect(h.service.to(NEW)).toEqual([])
    // The single load is the one from opening the book, so closing without a save does not trigger
    // a reload.
    expect(h.service.to(LIST)).toHaveLength(1)
  })
})

describe('the address book and its form together', () => {
  it('an edited address shows in the book once the form has closed', async () => {
    h.service.on(LIST, ok({ addressList: [addr({ id: 5, name: '林月' })] }))
    await openStack(MINE, BOOK)
    await h.tap('.ab__edit')
    // Changed after the form has opened, so the form starts with 林月 while the reload after the
    // save gets the new name.
    h.service.on(LIST, ok({ addressList: [addr({ id: 5, name: '林小月' })] }))
    await type('name', '林小月')
    await h.tap('.af__save')
    // Lets the delayed close run, so that the book is the page on show again when its name is
    // read.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(h.find('.ab__name').text()).toBe('林小月')
  })
})

describe('editing an address the hand-over does not hold as it is now (a reload, a link)', () => {
  // Differs from the stale copy below in name and detail, so either field tells which of the two
  // the form is using.
  const LATER = { ...addr({ id: 5, name: '林小月', myaddress: '天河路99号3栋', isDefault: true }) }
  const stale = { id: 5, name: '林月', phonenum: '13912345678', address: '广东省 广州市 增城区', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: true }
  const values = () => h.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)

  it.each([
    ['reloaded after a save, with the hand-over of before it', stale],
    ['opened from its address alone, with nothing handed over', null],
  ])('%s: shows the record as the service keeps it and saves that', async (_case, handed) => {
    if (handed) setStorage('userAddress', handed)
    h.service.on(LIST, ok({ addressList: [LATER] }))
    h.service.on('PUT /users/address/update/5', ok(null, '修改成功'))
    // The form is the whole stack here, with no book beneath it, and the id in the address tells
    // it which record to look for.
    await openStack(`${FORM}?type=edit&id=5`)
    expect(values()).toEqual(['林小月', '13912345678', '天河路99号3栋'])
    expect(h.find('.af__region').text()).toBe('广东省 广州市 增城区')
    // An outdated or absent hand-over is no error as long as the id is known, so nothing is
    // announced.
    expect(h.toasts()).toEqual([])
    await h.tap('.af__save')
    // The saved body must come from the service's record; sending the stale copy would undo the
    // newer name and detail.
    expect(h.service.to('PUT /users/address/update/5').map((s) => s.body)).toEqual([
      { id: 5, name: '林小月', phonenum: '13912345678', address: '广东省 广州市 增城区', province: 18, city: 0, district: 10, myaddress: '天河路99号3栋', isDefault: true },
    ])
  })

  it('while the record is on its way 保存 reads 加载中 and sends nothing; what the member typed meanwhile is kept', async () => {
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const transport = h.service.transport
    setTransport(async (req) => {
      // Just the list request is held back; anything else passes straight through, so a save sent
      // too early would still be recorded.
      if (req.url.includes('/users/address/list')) await gate
      return transport(req)
    })
    setStorage('userAddress', stale)
    h.service.on(LIST, ok({ addressList: [LATER] }))
    await openStack(`${FORM}?type=edit&id=5`)
    // An empty string means the disabled attribute is present; it would be undefined on an enabled
    // button.
    expect([h.find('.af__save').text(), h.find('.af__save').attributes('disabled')]).toEqual(['加载中', ''])
    await h.tap('.af__save')
    expect(h.service.sent.filter((s) => s.method === 'PUT')).toEqual([])
    // Typed before the record is released, so the late reply has a chance to overwrite it; the
    // last check shows that it does not.
    await type('name', '林大月')
    release()
    await settle()
    expect([values()[0], h.find('.af__save').text()]).toEqual(['林大月', '保存'])
  })

  it('a record the service no longer has says 该地址已删除', async () => {
    // The list itself arrives and merely lacks id 5, which is why the message differs from the one
    // for a network failure.
    h.service.on(LIST, ok({ addressList: [addr({ id: 4 })] }))
    await openStack(`${FORM}?type=edit&id=5`)
    expect([h.toasts(), values()]).toEqual([['该地址已删除'], ['', '', '']])
  })
})
