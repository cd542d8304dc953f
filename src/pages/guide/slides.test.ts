/*
 * Checks how a raw slide becomes the guide's record, and which screen a tap on that record opens.
 * The `slideTarget` cases first build their slide through `buildSlide`, so a link passes through
 * JSON parsing before a target is chosen.
 */
import { describe, expect, it } from 'vitest'
import { buildSlide, slideTarget, type RawSlide } from './slides'

const IMG = 'https://img.example'
/**
 * A string `url` goes in unchanged, while a record is written as JSON first: `{ pid: 12 }` becomes
 * `{"pid":12}`. `extra` is spread last and so can override the defaults.
 */
const slide = (url: unknown, extra: Partial<RawSlide> = {}) =>
  buildSlide({ id: 7, pic: '/ads/a.jpg', url: typeof url === 'string' ? url : JSON.stringify(url), ...extra }, IMG)

describe('buildSlide', () => {
  it('joins the picture to the image host and keeps the other fields', () => {
    const s = slide('', { title: 'spring' })
    expect(s).toMatchObject({ id: 7, title: 'spring', imgUrl: 'https://img.example/ads/a.jpg', url: '' })
  })

  it.each([
    ['an empty pic', { pic: '' }],
    ['a null pic', { pic: null }],
    ['no pic', { pic: undefined }],
  ])('gives an empty imgUrl for %s', (_, extra) => {
    expect(buildSlide({ url: '', ...extra }, IMG).imgUrl).toBe('')
  })

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['broken JSON', '{"pid":'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '12'],
  ])('reads %s as no link', (_, url) => {
    // `[1,2]` and `12` parse without error and are turned down because they are not records;
    // `{"pid":` ends in the catch branch.
    expect(buildSlide({ pic: '/a.jpg', url }, IMG).url).toBe('')
  })

  it('replaces the url text by the record it describes', () => {
    expect(slide({ pid: 12 }).url).toEqual({ pid: 12 })
  })
})

describe('slideTarget', () => {
  it.each([
    ['pid', { pid: 12 }, false, '/pages/goods/detail/detail?pid=12'],
    ['category, by its second element', { category: [3, 31] }, false, '../goods/list/list?cid=31'],
    ['pageUrl when logged in', { pageUrl: { app: '/pages/mine/coupon/coupon' } }, true, '/pages/mine/coupon/coupon'],
    ['pageUrl when logged out', { pageUrl: { app: '/pages/mine/coupon/coupon' } }, false, '../mine/login/login?page=home'],
    ['pid and category: category wins', { category: [3, 31], pid: 12 }, false, '../goods/list/list?cid=31'],
    ['pid and pageUrl: pageUrl wins', { pageUrl: { app: '/pages/mine/coupon/coupon' }, pid: 12 }, true, '/pages/mine/coupon/coupon'],
  ])('%s', (_, link, hasLogin, target) => {
    // Login matters only to the pageUrl rows: the same `app` path gives the login screen when
    // `hasLogin` is false.
    expect(slideTarget(slide(link), hasLogin)).toEqual({ url: target, tab: false })
  })

  it('lets image win over category and pid', () => {
    expect(slideTarget(slide({ pid: 1, image: '/a.jpg', category: [1, 2] }), false)?.url).toMatch(/^\.\.\/mine\/message\/details\?index=0&navData=/)
  })

  it('hands the whole slide record to the details screen as JSON', () => {
    const s = slide({ image: '/ads/poster.jpg' }, { title: 'A & B #1?' })
    const url = slideTarget(s, false)!.url
    // Splitting at "?" keeps the query whole only because the title's own "?" is encoded as %3F; a
    // raw "&" would likewise cut `navData` short.
    const navData = new URLSearchParams(url.split('?')[1]).get('navData')!
    expect(new URLSearchParams(url.split('?')[1]).get('index')).toBe('0')
    expect(JSON.parse(navData)).toEqual(s)
  })

  it('switches to a tab route named by pageUrl instead of opening it on top', () => {
    expect(slideTarget(slide({ pageUrl: { app: '/pages/tabBar/cart/cart' } }), true)).toEqual({ url: '/pages/tabBar/cart/cart', tab: true })
  })

  it.each([
    ['no link', ''],
    ['an empty record', {}],
    ['a category without a second element', { category: [3] }],
    ['a pageUrl without app, logged in', { pageUrl: {} }],
    ['an empty pid', { pid: '' }],
  ])('leads nowhere for %s', (_, link) => {
    // Logged in on purpose: logged out, the pageUrl row would lead to the login screen before
    // `app` is looked at.
    expect(slideTarget(slide(link), true)).toBeNull()
  })
})
