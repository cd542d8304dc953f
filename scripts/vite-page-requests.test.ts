// The questions the build writes into index.html, under whatever base the app is built with.
import { describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS } from '../contract/pictureWidths'
import { pageQuestions, withBannerPicture, withPageQuestions } from './vite-page-requests'

/**
 * The base mark sits inside quotes because withPageQuestions writes the base as bare text; the
 * questions mark has none, as its JSON is already a script literal. The questions come last
 * because asked reads them up to the end of the line.
 */
const PAGE = "var base = '%ORB_API_BASE%'; var questions = %ORB_PAGE_QUESTIONS%"

/** The addresses the page asks: the base joined to each path as the page's script does. */
function asked(base: string): string[] {
  const written = withPageQuestions(PAGE, base)
  const b = /var base = '([^']*)'/.exec(written)![1]
  const questions = JSON.parse(/var questions = (.*)$/.exec(written)![1]) as [string, string][]
  // For '/api/' the written base is '/api', so the first address is '/api' +
  // '/users/users/isactivied'; an empty query adds no "?".
  return questions.map(([path, query]) => b + path + (query ? '?' + query : ''))
}

describe('the page questions', () => {
  it.each([
    ['/api', '/api/users/users/isactivied'],
    ['/api/', '/api/users/users/isactivied'],
    ['https://shop.example/v2/', 'https://shop.example/v2/users/users/isactivied'],
  ])('under the base %s ask %s first, with one "/" between base and path', (base, first) => {
    const urls = asked(base)
    expect(urls[0]).toBe(first)
    // The "://" goes first, or the scheme of an absolute base would itself count as a double
    // slash.
    expect(urls.every((u) => !u.replace('://', '').includes('//'))).toBe(true)
  })

  it.each(['%ORB_API_BASE%', '%ORB_PAGE_QUESTIONS%'])('refuses a page without %s, so no build ships a page asking nowhere', (mark) => {
    expect(() => withPageQuestions(PAGE.replace(mark, ''), '/api')).toThrow(/has no/)
  })
})

describe('the carousel picture the page asks for', () => {
  const PICTURE = "var at = %ORB_CAROUSEL_AT%; var img = '%ORB_IMG_BASE%'; var widths = %ORB_PICTURE_WIDTHS%"

  it('points at the carousel question, under the picture host written without its last "/"', () => {
    const written = withBannerPicture(PICTURE, '/img/')
    // A carousel question not found would be written as -1, which \d+ does not match, so the test
    // would fail here instead of reading a wrong entry.
    const at = Number(/var at = (\d+)/.exec(written)![1])
    expect(pageQuestions()[at][0]).toBe('/users/users/sideshow')
    expect(written).toContain("var img = '/img'")
    expect(JSON.parse(/var widths = (.*)$/.exec(written)![1])).toEqual(PICTURE_WIDTHS)
  })

  it.each(['%ORB_CAROUSEL_AT%', '%ORB_IMG_BASE%', '%ORB_PICTURE_WIDTHS%'])('refuses a page without %s', (mark) => {
    expect(() => withBannerPicture(PICTURE.replace(mark, ''), '/img')).toThrow(/has no/)
  })
})
