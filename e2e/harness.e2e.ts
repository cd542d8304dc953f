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
