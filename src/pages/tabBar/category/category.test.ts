/*
 * Checks that completing the tree prefixes picture paths at both levels, leaves empty ones empty,
 * and turns missing lists into empty arrays.
 */
import { describe, expect, it } from 'vitest'
import { completeTree } from './category'

describe('category tree pictures', () => {
  it('completes every non-empty picture at both levels and keeps empty ones empty', () => {
    const tree = completeTree(
      [
        { id: 1, classify: '护肤', img: '/category/banner-1.png', classifyList: [{ cid: 12, classify: '精华', img: '/category/c12.png' }] },
        { id: 3, classify: '香氛', img: '', classifyList: [{ cid: 31, classify: '女士香水', img: '' }] },
      ],
      '/img',
    )
    expect(tree).toEqual([
      { id: 1, classify: '护肤', img: '/img/category/banner-1.png', classifyList: [{ cid: 12, classify: '精华', img: '/img/category/c12.png' }] },
      { id: 3, classify: '香氛', img: '', classifyList: [{ cid: 31, classify: '女士香水', img: '' }] },
    ])
  })

  // The inner brackets hold the arguments, so the last entry passes one empty array.
  it.each([[null], [undefined], [[]]])('a tree of %j gives empty columns', (tree) => {
    expect(completeTree(tree, '/img')).toEqual([])
  })

  it('a top category without a sub-category list gets an empty one', () => {
    // The cast lets the case leave out classifyList, which the type requires but a reply might
    // lack.
    expect(completeTree([{ id: 9, classify: '新品', img: '' } as never], '/img')[0].classifyList).toEqual([])
  })
})
