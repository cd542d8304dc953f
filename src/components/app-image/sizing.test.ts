import { describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS, pictureStep } from '@contract/pictureWidths'
import { cssWidth, isHostPicture, noteShown, sizedPictureUrl } from './sizing'

const PAGE = 'https://shop.example/#/pages/tabBar/home/home'

describe('the copy that fits a box', () => {
  it.each([
    // the sales ranking's and the parcel's 46–62 px goods pictures on a Lighthouse phone
    ['/img/goods/p1-1.png', 46, 1.75, '/img/goods/p1-1.png?w=96'],
    ['/img/goods/p1-1.png', 62, 1.75, '/img/goods/p1-1.png?w=128'],
    ['/img/goods/p1-1.png', 94, 3, '/img/goods/p1-1.png?w=320'],
    // a step exactly met is not passed over (the float product must not round it up)
    ['/img/goods/p1-1.png', 160 / 1.75, 1.75, '/img/goods/p1-1.png?w=160'],
    ['/img/goods/p1-1.png', 100, 1, '/img/goods/p1-1.png?w=128'],
    ['/img/goods/p1-1.png', 20, 1, `/img/goods/p1-1.png?w=${PICTURE_WIDTHS[0]}`],
    // density capped at 3: a 4x screen asks as a 3x one does
    ['/img/goods/p1-1.png', 100, 4, '/img/goods/p1-1.png?w=320'],
    // below 1 (a zoomed-out desktop) asks as 1x
    ['/img/goods/p1-1.png', 100, 0.5, '/img/goods/p1-1.png?w=128'],
    // a full-width banner on a dense screen: past the top step, the whole picture
    ['/img/banner/home-1.png', 390, 3.5, '/img/banner/home-1.png?w=1280'],
    ['/img/banner/home-1.png', 500, 3, '/img/banner/home-1.png'],
    // the host's own absolute address keeps its form; other queries and a fragment stay
    ['https://shop.example/img/goods/p2.png', 80, 2, 'https://shop.example/img/goods/p2.png?w=160'],
    ['/img/goods/p2.png?v=3', 80, 2, '/img/goods/p2.png?v=3&w=160'],
    ['/img/goods/p2.png#top', 80, 2, '/img/goods/p2.png?w=160#top'],
    // left as they are
    ['/img/goods/p2.png?w=480', 80, 2, '/img/goods/p2.png?w=480'],
    ['/static/images/errorImage.jpg', 80, 2, '/static/images/errorImage.jpg'],
    ['https://cdn.elsewhere.example/img/goods/p2.png', 80, 2, 'https://cdn.elsewhere.example/img/goods/p2.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 80, 2, 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:https://shop.example/1234', 80, 2, 'blob:https://shop.example/1234'],
    ['/imgx/goods/p2.png', 80, 2, '/imgx/goods/p2.png'],
    ['', 80, 2, ''],
    // no width known: the whole picture
    ['/img/goods/p2.png', undefined, 2, '/img/goods/p2.png'],
    ['/img/goods/p2.png', 0, 2, '/img/goods/p2.png'],
  ] as [string, number | undefined, number, string][])('%s at %s px, density %s → %s', (src, width, dpr, expected) => {
    expect(sizedPictureUrl(src, width, dpr, PAGE)).toBe(expected)
  })

  it('a host picture on another port or scheme is another origin', () => {
    expect(isHostPicture('http://shop.example/img/a.png', PAGE)).toBe(false)
    expect(isHostPicture('https://shop.example:8443/img/a.png', PAGE)).toBe(false)
    expect(isHostPicture('https://shop.example/img/a.png', PAGE)).toBe(true)
  })
})

describe('a picture seen whole', () => {
  it('a copy that came narrower than its step was the whole picture: a wider box takes that very address', () => {
    noteShown('/img/goods/w1.png', '/img/goods/w1.png?w=640', 420, PAGE)
    // the detail screen's full-width gallery on a 3x phone
    expect(sizedPictureUrl('/img/goods/w1.png', 390, 3, PAGE)).toBe('/img/goods/w1.png?w=640')
    // a step between the whole width and the one seen
    expect(sizedPictureUrl('/img/goods/w1.png', 150, 3, PAGE)).toBe('/img/goods/w1.png?w=640')
    // a box the copies still serve smaller
    expect(sizedPictureUrl('/img/goods/w1.png', 100, 3, PAGE)).toBe('/img/goods/w1.png?w=320')
  })

  it('an address without a width is the whole picture too', () => {
    noteShown('/img/goods/w2.png', '/img/goods/w2.png', 420, PAGE)
    expect(sizedPictureUrl('/img/goods/w2.png', 600, 3, PAGE)).toBe('/img/goods/w2.png')
    expect(sizedPictureUrl('/img/goods/w2.png', 200, 3, PAGE)).toBe('/img/goods/w2.png')
    expect(sizedPictureUrl('/img/goods/w2.png', 60, 3, PAGE)).toBe('/img/goods/w2.png?w=200')
  })

  it.each([
    ['a copy as wide as its step', '/img/goods/w3.png', '/img/goods/w3.png?w=320', 320],
    ['a picture not shown', '/img/goods/w3.png', '/img/goods/w3.png?w=640', 0],
    ['a bundled picture', '/static/images/errorImage.jpg', '/static/images/errorImage.jpg', 200],
  ])('%s tells nothing', (_n, src, url, natural) => {
    noteShown(src, url, natural, PAGE)
    expect(sizedPictureUrl('/img/goods/w3.png', 390, 3, PAGE)).toBe('/img/goods/w3.png?w=1280')
    expect(sizedPictureUrl('/img/goods/w3.png', 200, 3, PAGE)).toBe('/img/goods/w3.png?w=640')
  })
})

describe('a width prop as display width', () => {
  it.each([
    [96, 96],
    ['96', 96],
    ['96px', 96],
    [' 62.5px ', 62.5],
    ['50%', undefined],
    ['auto', undefined],
    ['10em', undefined],
    [0, undefined],
    [-4, undefined],
    [undefined, undefined],
  ] as [number | string | undefined, number | undefined][])('%o → %o', (width, px) => {
    expect(cssWidth(width)).toBe(px)
  })
})

describe('the shared ladder', () => {
  it('rises in order, each step at most a third above the one below', () => {
    PICTURE_WIDTHS.slice(1).forEach((step, i) => {
      expect(step).toBeGreaterThan(PICTURE_WIDTHS[i])
      expect(step / PICTURE_WIDTHS[i]).toBeLessThanOrEqual(4 / 3 + 1e-9)
    })
  })

  it.each([
    [1, PICTURE_WIDTHS[0]],
    [PICTURE_WIDTHS[3], PICTURE_WIDTHS[3]],
    [PICTURE_WIDTHS[3] + 1, PICTURE_WIDTHS[4]],
    [PICTURE_WIDTHS.at(-1)! + 1, undefined],
    [0, undefined],
    [NaN, undefined],
  ])('%s px → step %s', (px, step) => {
    expect(pictureStep(px)).toBe(step)
  })
})
