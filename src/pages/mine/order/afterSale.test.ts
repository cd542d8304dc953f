// The after-sale form: up to three pictures from the chooser, the text, and what 提交 sends.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addPictures, freeSlots, requestText, submissionProblem } from './afterSale'
import { closeHarness, ok, openHarness, order, refused, type Harness } from './harness'

// Vitest hoists this above the imports, so the popup's style module is already an empty one when
// the form loads it.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * The helpers below read this variable, so a test has to open a harness before it calls them.
 */
let h: Harness
afterEach(closeHarness)

const FORM = '/pages/mine/order/afterSale'
const SUBMIT = 'POST /order/aftersale/42'

async function openForm(query = '?oid=42', routes: Parameters<typeof openHarness>[0] = {}) {
  h = await openHarness(routes)
  await h.open(FORM + query)
}
/**
 * Setting the value from code fires no event, so the input event is sent by hand for the form to
 * take the text over.
 */
async function type(text: string) {
  const area = h.top().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await h.flush()
}
/**
 * The files are queued before the tap, because the tap is what opens the chooser.
 */
async function choose(...names: string[]) {
  h.media.pick(names)
  await h.tap('.as__add')
}
/**
 * The add control carries the picture class too and has to be left out of the count.
 */
const pictures = () => h.top().querySelectorAll('.as__pic:not(.as__pic--add)').length
const addShown = () => h.top().querySelector('.as__add') !== null

describe('the after-sale form', () => {
  it('shows its header, the text area of 200 characters and the tip', async () => {
    await openForm()
    expect([h.text('.screen-header__title'), h.text('.as__submit'), h.text('.as__tip')]).toEqual(['申请售后', '提交', '最多添加3张'])
    const area = h.top().querySelector('textarea')!
    expect([area.getAttribute('placeholder'), area.getAttribute('maxlength')]).toEqual(['请输入您要申请的内容...', '200'])
  })

  it('with three pictures the add control is gone; deleting one brings it back', async () => {
    await openForm()
    await choose('a.png', 'b.png')
    await choose('c.png')
    expect([pictures(), addShown()]).toEqual([3, false])
    // Index 1 is the second picture, b.png; a.png and c.png must stay in their order, and one
    // picture address is released.
    await h.tap('.as__del', 1)
    expect([pictures(), addShown()]).toEqual([2, true])
    expect(h.media.released).toHaveLength(1)
    expect(Array.from(h.top().querySelectorAll('.as__pic img')).map((i) => i.getAttribute('src')?.split('/').pop())).toEqual(['a.png', 'c.png'])
  })

  it('the chooser allows as many pictures as are still free, compressed, from camera or album, only ones that decode', async () => {
    await openForm()
    await choose('a.png', 'b.png')
    await choose('c.png', 'd.png')
    // The first opening may take 3; with two pictures held, the second may take 1, so c.png fills
    // the last place and d.png is not kept.
    expect(h.media.requests.map((r) => r.count)).toEqual([3, 1])
    expect(h.media.requests[0]).toMatchObject({ sizeType: ['compressed'], sourceType: ['album', 'camera'], decodable: true })
    expect(pictures()).toBe(3)
  })

  // The last two columns are the number of files that were no picture and the number of pictures
  // shown: one good file out of two gives the toast and "1/3".
  it.each([
    ['one of two files is no picture', ['a.png'], 1, 1],
    ['the only file is no picture', [], 1, 0],
  ])('%s: the form says so at once and shows only the pictures', async (_name, names, left, shown) => {
    await openForm()
    h.media.pick(names, left)
    await h.tap('.as__add')
    expect(h.toasts()).toEqual(['所选文件不是图片，请选择照片'])
    expect([pictures(), h.top().querySelector('.as__add')?.textContent?.trim()]).toEqual([shown, `${shown}/3`])
  })

  it('提交 refuses an empty text and sends nothing', async () => {
    await openForm()
    // Blanks alone count as empty, since the text is trimmed before it is judged.
    await type('   ')
    await h.tap('.as__submit')
    expect(h.toasts()).toEqual(['请输入您要申请的内容'])
    expect(h.sent).toEqual([])
  })

  it('提交 sends the text and the pictures of the order as a form, says so and goes back', async () => {
    // The detail screen is opened first and needs its order reply, so that going back has a page
    // to land on.
    h = await openHarness({ 'GET /order/order/42': ok({ orders: order(42, 2) }), [SUBMIT]: ok(null) })
    await h.open('/pages/mine/order/detail?oid=42')
    await h.open(FORM + '?oid=42')
    await type('  收到的精华液瓶盖破损，液体漏了一半  ')
    await choose('a.png', 'b.png')
    await h.tap('.as__submit')
    const [sent] = h.to(SUBMIT)
    expect(sent.form?.get('content')).toBe('收到的精华液瓶盖破损，液体漏了一半')
    // The fake files contain their own names, so reading them proves which pictures were sent and
    // in what order.
    expect(await Promise.all((sent.form?.getAll('pictures') as File[]).map((f) => f.text()))).toEqual(['a.png', 'b.png'])
    expect(h.toasts()).toEqual(['提交成功，我们会尽快处理'])
    // A second tap after the success, before the form has closed, must not send the request again.
    await h.tap('.as__submit')
    expect(h.to(SUBMIT)).toHaveLength(1)
    await h.flush(1500)
    expect(h.stack().at(-1)).toBe('pages/mine/order/detail?oid=42')
  })

  it('a refused request says why and stays', async () => {
    await openForm('?oid=42', { [SUBMIT]: refused('该订单不能申请售后') })
    await type('发错货了')
    await h.tap('.as__submit')
    // The same 1500 ms as after a success, so the form is seen to stay and not merely to be about
    // to leave.
    await h.flush(1500)
    expect(h.toasts()).toEqual(['该订单不能申请售后'])
    expect(h.stack().at(-1)).toBe('pages/mine/order/afterSale?oid=42')
  })

  it('opened without an order asks to start from the order', async () => {
    // The query has no oid while the text is filled in, which leaves the missing order as the only
    // problem.
    await openForm('')
    await type('发错货了')
    await h.tap('.as__submit')
    expect(h.toasts()).toEqual(['请从订单详情申请售后'])
    expect(h.sent).toEqual([])
  })
})

describe('the form rules', () => {
  it.each([
    [[], 3],
    [['a'], 2],
    [['a', 'b'], 1],
    [['a', 'b', 'c'], 0],
  ])('with %j chosen %i more are free', (list, free) => {
    expect(freeSlots(list)).toBe(free)
  })

  it('never keeps more than three pictures', () => {
    expect(addPictures(['a', 'b'], ['c', 'd'])).toEqual(['a', 'b', 'c'])
  })

  it('sends at most 200 characters without blank ends, counting a character outside the basic plane as one', () => {
    expect(requestText(' 好 ')).toBe('好')
    // Each emoji takes two UTF-16 units, so the input has a length of 500 but 250 characters.
    // Array.from counts characters; a cut at 200 units would leave only 100 of them.
    expect(Array.from(requestText('😀'.repeat(250)))).toHaveLength(200)
  })

  // The null case is the one that may be sent; either part missing gives its own message.
  it.each([
    ['', '42', '请输入您要申请的内容'],
    ['破损', '', '请从订单详情申请售后'],
    ['破损', '42', null],
  ])('text %j for order %j: %s', (text, oid, problem) => {
    expect(submissionProblem(text, oid)).toBe(problem)
  })
})
