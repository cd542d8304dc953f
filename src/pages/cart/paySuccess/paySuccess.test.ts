// Pay success on the real page stack: the line it shows and where its two buttons lead.
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import PaySuccess from './paySuccess.vue'

// The page stack outlives a test, so it is taken down after each one.
afterEach(unmountStack)

/**
 * Pay success ends up third, above a list and a detail page, so the tests can tell leaving for one
 * page from clearing the whole stack.
 */
async function open() {
  await mountStack({ screens: { 'pages/cart/paySuccess/paySuccess': PaySuccess } })
  await reLaunch('/pages/goods/list/list')
  await navigateTo('/pages/goods/detail/detail?pid=3')
  await navigateTo('/pages/cart/paySuccess/paySuccess?oid=88&payname=微信')
  await settle()
}
const tap = async (text: string) => {
  // The label must match in full once trimmed; the `!` turns a missing button into an error at the
  // tap.
  Array.from(document.querySelectorAll<HTMLButtonElement>('.paid button')).find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}

describe('pay success', () => {
  it('reads 微信支付，已优惠¥0 and 查看订单 opens that order', async () => {
    await open()
    expect(document.querySelector('.paid__title')?.textContent).toBe('支付成功')
    expect(document.querySelector('.paid__line')?.textContent?.trim()).toBe('微信支付，已优惠¥0')
    await tap('查看订单')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/mine/order/detail')
    expect(getCurrentPages().at(-1)!.query).toEqual({ oid: '88' })
  })

  it('完成 leaves for the home tab whatever lies below', async () => {
    await open()
    await tap('完成')
    // Comparing the whole list of routes, not just the top one, proves that the three opened pages
    // are gone.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home'])
  })
})
