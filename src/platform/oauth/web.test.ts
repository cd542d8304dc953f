/*
 * Checks the browser OAuth driver with a Map in place of the browser's storage. With simulation
 * off it lists no provider and login rejects. With it on, the stored identity decides who logs in,
 * whether the driver made it or the test put it there beforehand.
 */
import { describe, expect, it } from 'vitest'
import { SIMULATED_IDENTITY_KEY, webOAuth } from './web'

function mapStore() {
  const m = new Map<string, string>()
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m }
}

describe('web OAuth', () => {
  it('offers no provider and refuses a WeChat login unless simulated', async () => {
    const oauth = webOAuth({ simulate: false, store: mapStore() })
    expect(await oauth.getProviders()).toEqual([])
    await expect(oauth.login('weixin')).rejects.toThrow()
  })

  it('simulated: one identity per browser, the same on every login', async () => {
    const store = mapStore()
    const oauth = webOAuth({ simulate: true, store })
    expect(await oauth.getProviders()).toEqual(['weixin'])
    // Being offered is not enough: user info rejects until login has run on this driver object.
    await expect(oauth.getUserInfo('weixin')).rejects.toThrow()
    await oauth.login('weixin')
    const first = await oauth.getUserInfo('weixin')
    // Twelve random bytes at two hex digits each give the 24 characters.
    expect(first.openId).toMatch(/^wx-sim-[0-9a-f]{24}$/)
    expect(first.nickName).toMatch(/^微信用户/)
    // The second driver shares only the store, so an equal identity must have come from there.
    const again = webOAuth({ simulate: true, store })
    await again.login('weixin')
    expect(await again.getUserInfo('weixin')).toEqual(first)
  })

  it('simulated: hands out an identity preset in the browser', async () => {
    const store = mapStore()
    store.setItem(SIMULATED_IDENTITY_KEY, JSON.stringify({ openId: 'wx-demo-openid-0000', nickName: '小满' }))
    const oauth = webOAuth({ simulate: true, store })
    await oauth.login('weixin')
    expect(await oauth.getUserInfo('weixin')).toEqual({ openId: 'wx-demo-openid-0000', nickName: '小满' })
    await expect(oauth.login('qq')).rejects.toThrow()
  })
})
