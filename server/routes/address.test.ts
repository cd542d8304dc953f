// The address book through the endpoints: the form's rules, one default at most, 20 addresses at most, and each
// member's own records only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callOp, login, testApp } from '../testing.ts'
import { ADDRESS_MSG, MAX_ADDRESSES, insideRegions } from './address.ts'

/**
 * Set anew before each test. The tests count on both members starting with an empty book: the
 * limit test adds exactly the maximum, and several others read the first listed id as the one they
 * just added.
 */
let app: FastifyInstance
let token: string
let other: string

beforeEach(async () => {
  ;({ app } = await testApp())
  token = await login(app, '13800000005')
  other = await login(app, '13800000001')
})
afterEach(async () => {
  await app.close()
})

/**
 * A sound form whose overrides win because they are spread last. A test that changes one field
 * therefore knows which rule refused it.
 */
const address = (over: Record<string, unknown> = {}) => ({ id: '', name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: false, ...over })
const list = async (t = token) => (await callOp(app, 'userApi.addrList', { token: t, query: { _t: 1 } })).body
/**
 * The body is spread into a new object, so the caller's is left alone. The extra _t never reaches
 * storage, since addressFields copies only the fields it names.
 */
const add = (body: unknown, t = token) => callOp(app, 'userApi.newAddr', { token: t, body: { ...(body as object), _t: 1 } })
const modify = (id: string | number, body: unknown, t = token) => callOp(app, 'userApi.modifyAddr', { token: t, params: { id }, body: { ...(body as object), _t: 1 } })
const del = (id: string | number, t = token) => callOp(app, 'userApi.delAddr', { token: t, params: { id } })
/**
 * Ids come in the order of the list, default first, so a position in this array is not the order
 * of adding once a default exists.
 */
const ids = async (t = token) => (await list(t)).data.addressList.map((a) => a.id)

describe('adding and listing', () => {
  it('a new member has an empty book; an added address comes back as stored, positions as numbers', async () => {
    expect((await list()).data).toEqual({ addressList: [] })
    // Positions go in as digit texts and must come back as numbers: position() turns '18' into 18
    // before anything is stored.
    expect((await add(address({ province: '18', city: '0', district: '10' }))).body).toMatchObject({ code: 1 })
    expect((await list()).data.addressList).toEqual([{ id: expect.any(Number), name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: false }])
  })

  // Rules are checked in the order name, mobile, region, detail, and the first broken one gives
  // the msg, so each row breaks just one. '0x1' is there because Number() alone would read it as
  // 1; position() takes only one to six decimal digits and gives null.
  it.each([
    ['a one-character name', { name: '林' }, ADDRESS_MSG.name],
    ['an 11-character name', { name: '一二三四五六七八九十一' }, ADDRESS_MSG.name],
    ['a mobile beginning with 2', { phonenum: '23912345678' }, ADDRESS_MSG.mobile],
    ['a 10-digit mobile', { phonenum: '1391234567' }, ADDRESS_MSG.mobile],
    ['no region', { province: '', city: '', district: '' }, ADDRESS_MSG.region],
    ['a province past the list', { province: 34, city: 0, district: 0 }, ADDRESS_MSG.region],
    ['a city past its province', { province: 18, city: 21, district: 0 }, ADDRESS_MSG.region],
    ['a district past its city', { province: 0, city: 0, district: 16 }, ADDRESS_MSG.region],
    ['a negative position', { province: -1 }, ADDRESS_MSG.region],
    ['a position as other text', { city: '0x1' }, ADDRESS_MSG.region],
    ['a 4-character detail', { myaddress: '天河路8' }, ADDRESS_MSG.detail],
    ['a 101-character detail', { myaddress: '路'.repeat(101) }, ADDRESS_MSG.detail],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    expect((await add(address(change))).body).toMatchObject({ code: 0, msg })
    // addressFields refuses before the transaction opens, so the book must still be empty.
    expect(await ids()).toEqual([])
  })

  // The accepted side of the same bounds. Zero has to count as a real position, which a plain
  // truthiness check on province, city or district would break.
  it.each([
    ['a 2-character name', { name: '林月' }],
    ['a 10-character name', { name: '一二三四五六七八九十' }],
    ['a 5-character detail', { myaddress: '天河路8号' }],
    ['a 100-character detail', { myaddress: '路'.repeat(100) }],
    ['the first district of all', { province: 0, city: 0, district: 0 }],
    ['the last district of all', { province: 33, city: 1, district: 2 }],
  ])('accepts %s', async (_name, change) => {
    expect((await add(address(change))).body.code).toBe(1)
  })

  // These bodies break the input's shape, not a form rule, so the status is checked and no
  // ADDRESS_MSG text is expected.
  it.each([
    ['without its fields', { name: '林月' }],
    ['with a position with a fraction', address({ district: 1.5 })],
    ['with a default mark that is not a flag', address({ isDefault: 'yes' })],
  ])('refuses a body %s as a bad request', async (_name, body) => {
    const r = await add(body)
    expect(r.status).toBe(400)
    expect(r.body.code).not.toBe(1)
    expect(r.body.msg).not.toBe('')
    expect(await ids()).toEqual([])
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    // The same address is added each time: duplicates are allowed, and each one counts towards the
    // limit.
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await add(address())).body.code).toBe(1)
    expect((await add(address())).body).toMatchObject({ code: 0, msg: ADDRESS_MSG.full })
    expect(await ids()).toHaveLength(MAX_ADDRESSES)
    // Deleting one must free a place at once, as newAddr counts the stored rows again inside each
    // transaction.
    await del((await ids())[0])
    expect((await add(address())).body.code).toBe(1)
  })

  it('needs a session', async () => {
    expect((await callOp(app, 'userApi.addrList', {})).body.code).toBe(401)
    // The body is sound, so the missing session is the only ground for refusal.
    expect((await callOp(app, 'userApi.newAddr', { body: address() })).body.code).toBe(401)
  })
})

describe('the default address', () => {
  it('setting one, by adding or by changing, clears the others; the default is listed first', async () => {
    await add(address({ name: '一号', isDefault: true }))
    // newAddr clears the old default before it inserts the new one. In the opposite order the
    // clearing would also hit the row just added, and no default would remain.
    await add(address({ name: '二号', isDefault: true }))
    let book = (await list()).data.addressList
    expect(book.map((a) => [a.name, a.isDefault])).toEqual([
      ['二号', true],
      ['一号', false],
    ])
    // Looked up by name, because the default moves to the front and positions shift between the
    // two lists.
    const first = book.find((a) => a.name === '一号')!
    await modify(first.id, address({ name: '一号', isDefault: true }))
    book = (await list()).data.addressList
    expect(book.map((a) => [a.name, a.isDefault])).toEqual([
      ['一号', true],
      ['二号', false],
    ])
  })

  it('parallel saves of two defaults leave exactly one', async () => {
    // Each save clears and inserts within one immediate transaction, so no two can interleave and
    // leave two defaults. Which of the six ends up as the default is left open; only the count is
    // checked.
    await Promise.all(Array.from({ length: 6 }, (_, i) => add(address({ name: `地址${i}`, isDefault: true }))))
    const book = (await list()).data.addressList
    expect(book).toHaveLength(6)
    expect(book.filter((a) => a.isDefault)).toHaveLength(1)
  })

  it("one member's default leaves another member's alone", async () => {
    // The other member's default must be saved first: the second save is the one that would wipe
    // it if clearing were not limited to its own member.
    await add(address({ isDefault: true }), other)
    await add(address({ isDefault: true }))
    expect((await list(other)).data.addressList[0].isDefault).toBe(true)
  })
})

describe('changing and deleting', () => {
  it('changes every field of the address', async () => {
    await add(address())
    const [id] = await ids()
    // The record to change is taken from the path, not from the id in the body. The extra address
    // text is accepted but must not show up in the list.
    const r = await modify(id, address({ id, name: '林小月', phonenum: '13800001111', province: 33, city: 1, district: 2, myaddress: '路氹城1号', address: '旧的地区文字' }))
    expect(r.body.code).toBe(1)
    expect((await list()).data.addressList).toEqual([{ id, name: '林小月', phonenum: '13800001111', province: 33, city: 1, district: 2, myaddress: '路氹城1号', isDefault: false }])
  })

  it('the same rules hold for a change, which leaves the address as it was', async () => {
    await add(address())
    const [id] = await ids()
    // District 99 lies past the end of its city's list, so the change is refused before any row is
    // touched.
    expect((await modify(id, address({ district: 99 }))).body).toMatchObject({ code: 0, msg: ADDRESS_MSG.region })
    expect((await list()).data.addressList[0].district).toBe(10)
  })

  it('deletes an address', async () => {
    await add(address({ name: '一号' }))
    await add(address({ name: '二号' }))
    // Neither address is a default, and the checks hold whichever of the two is listed first.
    const [first, second] = await ids()
    expect((await del(first)).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await ids()).toEqual([second])
    // A repeated delete removes no row, which the handler answers as an unknown address instead of
    // a success.
    expect((await del(first)).body).toMatchObject({ code: 0, msg: ADDRESS_MSG.unknown })
  })

  it("another member's address can be neither changed nor deleted, and is not listed", async () => {
    await add(address({ name: '别人的' }), other)
    const [theirs] = await ids(other)
    expect(await ids()).toEqual([])
    // Ownership is looked up by member and id together, so a foreign address gets the same msg as
    // one that does not exist.
    expect((await modify(theirs, address({ name: '改掉了' }))).body).toMatchObject({ code: 0, msg: ADDRESS_MSG.unknown })
    expect((await del(theirs)).body).toMatchObject({ code: 0, msg: ADDRESS_MSG.unknown })
    expect((await list(other)).data.addressList).toMatchObject([{ id: theirs, name: '别人的' }])
  })

  // Malformed ids end in status 400, unlike a well-formed id that matches no row, which gets code
  // 0 and the unknown msg.
  it.each([['0'], ['abc'], ['-3']])('refuses the address id %j', async (id) => {
    expect((await del(id)).status).toBe(400)
  })
})

describe('region positions', () => {
  // Pairs on either side of a list's end: the first city has 16 districts, so 15 is inside and 16
  // is not; province 18 has 21 cities, so 20 is inside and 21 is not. For province 34 the check
  // must stop at the province, since looking up its cities would throw.
  it.each([
    [0, 0, 0, true],
    [0, 0, 15, true],
    [0, 0, 16, false],
    [18, 20, 0, true],
    [18, 21, 0, false],
    [33, 1, 2, true],
    [33, 2, 0, false],
    [34, 0, 0, false],
    [null, 0, 0, false],
  ])('%j / %j / %j inside the snapshot: %j', (p, c, d, inside) => {
    expect(insideRegions(p, c, d)).toBe(inside)
  })
})
