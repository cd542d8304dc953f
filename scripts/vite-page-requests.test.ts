// The questions the build writes into index.html, under whatever base the app is built with.
import { describe, expect, it } from 'vitest'
import { withPageQuestions } from './vite-page-requests'

const PAGE = "var base = '%ORB_API_BASE%'; var questions = %ORB_PAGE_QUESTIONS%"

/** The addresses the page asks: the base joined to each path as the page's script does. */
function asked(base: string): string[] {
  const written = withPageQuestions(PAGE, base)
  const b = /var base = '([^']*)'/.exec(written)![1]
  const questions = JSON.parse(/var questions = (.*)$/.exec(written)![1]) as [string, string][]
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
    expect(urls.every((u) => !u.replace('://', '').includes('//'))).toBe(true)
  })

  it.each(['%ORB_API_BASE%', '%ORB_PAGE_QUESTIONS%'])('refuses a page without %s, so no build ships a page asking nowhere', (mark) => {
    expect(() => withPageQuestions(PAGE.replace(mark, ''), '/api')).toThrow(/has no/)
  })
})
