/*
 * Checks how a row's imgShow text becomes pathShow, and that unusable input ends in an empty text
 * or list instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { goodsView, goodsViews, picturePaths } from './goods'

describe('goods row picture', () => {
  // Entries that are not texts are filtered out before the first is taken, so [7,
  // "/goods/p1-2.png"] yields its second entry. A bare path is not valid JSON and gives no
  // picture.
  it.each([
    ['a list of paths', '["/goods/p1-1.png","/goods/p1-2.png"]', '/img/goods/p1-1.png'],
    ['a list whose first entry is not a text', '[7,"/goods/p1-2.png"]', '/img/goods/p1-2.png'],
    ['an empty list', '[]', ''],
    ['broken JSON', '["/goods/p1-1.png"', ''],
    ['JSON that is not a list', '{"0":"/goods/p1-1.png"}', ''],
    ['a plain text', '/goods/p1-1.png', ''],
    ['an empty text', '', ''],
    ['no imgShow at all', undefined, ''],
  ])('%s gives pathShow %j', (_n, imgShow, pathShow) => {
    expect(goodsView({ pid: 1, productTitle: '精华', price: 99, imgShow }, '/img').pathShow).toBe(pathShow)
  })

  // goodsView spreads the row into a new object, so the reply row can be used again without
  // carrying a pathShow.
  it('keeps every other field and leaves the reply row untouched', () => {
    const row = { pid: 3, productTitle: '面霜', price: 268, marketPrice: 359, imgShow: '["/a.png"]' }
    expect(goodsView(row, 'https://img.example')).toEqual({ ...row, pathShow: 'https://img.example/a.png' })
    expect(row).not.toHaveProperty('pathShow')
  })

  it('reads only non-empty texts from the list and gives none for a missing list of rows', () => {
    expect(picturePaths('["", "/a.png", null]')).toEqual(['/a.png'])
    expect(goodsViews(null, '/img')).toEqual([])
  })
})
