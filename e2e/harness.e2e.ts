// The harness itself: the service behind BASE_URL is fresh, and the helpers the journeys lean on work.
import { api, expect, expireTokens, freshMember, loginViaApi, sendPush, setPassword, test, DEMO_PASSWORD } from './fixtures'

test('the demo service answers in envelopes and the session tools act on one member only', async ({ request }) => {
  const anonymous = await api(request, 'GET', '/users/auth/getuserinfo')
  expect(anonymous.code).toBe(401)

  // a member of its own: expiring and changing the password of a shared one would break other journeys
  const s = await freshMember(request)
  const MEMBER = s.mobile
  expect(s.profile).toMatchObject({ mobile: MEMBER })

  await expireTokens(request, MEMBER)
  expect((await api(request, 'GET', '/users/auth/getuserinfo', { token: s.token })).code).toBe(418)

  // nobody listens on this alias: the push is accepted and reaches no one
  expect((await sendPush(request, { alias: MEMBER, title: 't', content: 'c' })).code).toBe(1)

  await setPassword(request, MEMBER, 'another-pass1')
  await expect(loginViaApi(request, MEMBER, DEMO_PASSWORD)).rejects.toThrow(/refused/)
  await setPassword(request, MEMBER, DEMO_PASSWORD)
  expect((await loginViaApi(request, MEMBER, DEMO_PASSWORD)).token).not.toBe(s.token)
})

test('the app and the share page load under the security policy, and content it refuses fails a journey', async ({ page, pageErrors }) => {
  for (const path of ['/', '/share?pid=1']) {
    const res = await page.goto(path)
    expect(res?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    expect(res?.headers()['x-content-type-options']).toBe('nosniff')
  }
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(pageErrors.list).toEqual([])

  // a script slipped into the page is refused and reported
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.slipped = 1'
    document.head.append(s)
  })
  await expect.poll(() => pageErrors.list.join('\n')).toMatch(/content security policy: script-src-elem refused inline/)
  expect(await page.evaluate(() => (window as unknown as { slipped?: number }).slipped)).toBeUndefined()
  // the refusal was the point here: the journey itself passes
  pageErrors.list.length = 0
})
