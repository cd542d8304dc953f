/*
 * Checks the pure functions behind the post detail by calling them directly, without mounting a
 * screen. The picture cases pass '/img' as the image host, so a full address is simply that prefix
 * plus the stored path. The remaining tables cover the title picked by index, the shown time and
 * whether a handed-over post may be used.
 */
import { describe, expect, it } from 'vitest'
import { detailTime, detailsOf, handedPost, spicture, titleOf } from './post'

describe('detail pictures', () => {
  it.each([
    ['a JSON list of three', '["/a.png","/b.png","/c.png"]', ['/img/a.png', '/img/b.png', '/img/c.png']],
    ['an empty list', '[]', []],
    ['a single path', '/d.png', ['/img/d.png']],
    ['nothing', '', []],
    ['absent', undefined, []],
    ['a list that cannot be read', '[/a.png', []],
    ['a list with entries that are not paths', '["/a.png", 3, null, ""]', ['/img/a.png']],
  ])('%s', (_name, spic, pictures) => {
    expect(spicture(spic, '/img')).toEqual(pictures)
  })

  it('a post without title, subtitle, time or content is still a post with its pictures', () => {
    // Only `spic` is turned into addresses here. `pic` passes through as it stands, because the
    // feed has already put the host in front; prefixing again would give '/img/img/p.png'.
    expect(detailsOf({ id: 4, pic: '/img/p.png', spic: '/d.png' }, '/img')).toEqual({ id: 4, pic: '/img/p.png', spic: '/d.png', spicture: ['/img/d.png'] })
    expect(detailsOf(undefined, '/img')).toEqual({ spicture: [] })
  })
})

describe('title and time', () => {
  it.each([
    ['0', '产品动态'],
    [0, '产品动态'],
    ['1', '美肤课堂'],
    ['2', null],
    [undefined, null],
  ])('index %o names %o', (index, title) => {
    expect(titleOf(index)).toBe(title)
  })

  it.each([
    ['2025-03-07 09:05:59', '2025年03月07日 09:05'],
    ['2025-12-31 23:59:00', '2025年12月31日 23:59'],
    ['', ''],
    ['not a time', ''],
    [null, ''],
  ])('%o shows as %o', (text, shown) => {
    expect(detailTime(text)).toBe(shown)
  })
})

describe('the post handed over by the feed below', () => {
  const selected = { id: 7, pic: '/img/p.png', title: '文章7' }
  it.each([
    ['the one the address names', selected, '7', selected],
    ['any, when the address names none', selected, '', selected],
    ['not another than the address names', selected, '8', null],
    ['not an empty selection (a feed rebuilt after a reload)', {}, '7', null],
    ['not from a screen without a selection', undefined, '7', null],
  ])('%s', (_name, handed, id, post) => {
    // The address carries the id as text, so the numeric id 7 is compared as '7'.
    expect(handedPost(handed, id)).toEqual(post)
  })
})
