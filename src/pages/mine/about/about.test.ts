// The about screen on the real page stack: the version, the manual update check through the shared upgrade dialog
// (with its signature check), the legal texts and the deletion request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ed25519 } from '@noble/curves/ed25519.js'
import { config } from '@/config'
import { navigateTo } from '@/platform/navigation'
import { setUpdatePublicKey } from '@/platform/upgrade'
import { useSessionStore } from '@/store'
import { ABOUT, MINE, flush, ok, openHarness, openStack, refused, signIn, tap, text, texts, type Harness } from '@/pages/tabBar/mine/harness'

vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('@/platform/navigation', async (original) => {
  const real = await original<typeof import('@/platform/navigation')>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})

const VERSION = 'GET /users/auth/appversion'
const DEL = 'GET /users/users/delusers'
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const keys = ed25519.keygen()
const bytes = new TextEncoder().encode('resources of 1.0.5 '.repeat(100))
const signature = hex(ed25519.sign(bytes, keys.secretKey))
const offer = (over: Record<string, unknown> = {}) => ({ version: '1.0.5', pkgUrl: '', wgtUrl: '/api/app/package/3/wgt', content: '修复已知问题', signature, ...over })
const failure = (msg?: string) => ({ status: 500, body: msg === undefined ? undefined : { code: 500, msg, data: null } })

let h: Harness
beforeEach(async () => {
  vi.useFakeTimers()
  vi.mocked(navigateTo).mockClear()
  h = await openHarness()
  h.upgrade.files.set('/api/app/package/3/wgt', bytes)
  h.upgrade.files.set('/api/app/package/3/pkg', bytes)
  setUpdatePublicKey(hex(keys.publicKey))
  signIn()
})
afterEach(async () => {
  setUpdatePublicKey(config.updatePublicKey)
  vi.useRealTimers()
})

const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="发现新版本"]')
async function checkVersion(): Promise<void> {
  await tap('.about__row')
  await vi.dynamicImportSettled()
  await flush()
}

/** The dialog's own button (the dialog sits above the screens). */
async function updateNow(): Promise<void> {
  const button = Array.from(dialog()?.querySelectorAll<HTMLElement>('button') ?? []).find((b) => b.textContent === '立即更新')
  if (!button) throw new Error('no 立即更新 in the dialog')
  button.click()
  await flush()
}

describe('the about screen', () => {
  it('shows the logo, the line, the installed version, the rows and the two footer lines from the settings', async () => {
    await openStack(`/${MINE}`, `/${ABOUT}`)
    expect(text('.about__slogan')).toBe('开启魅力人生')
    expect(texts('.about__row')).toEqual(['版本号v1.0.5', '用户协议', '隐私政策', '注销账号'])
    expect(texts('.about__footer p')).toEqual([config.company, config.icpRecord])
    expect(texts('.about__footer p').every((t) => t !== '')).toBe(true)
  })

  it.each([
    ['用户协议', '/pages/mine/about/agreement'],
    ['隐私政策', '/pages/mine/about/private'],
  ])('%s slides %s in from the bottom', async (row, url) => {
    await openStack(`/${MINE}`, `/${ABOUT}`)
    vi.mocked(navigateTo).mockClear()
    await tap(row)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(url, { animation: 'slide-in-bottom' })
    expect(h.stack().at(-1)).toBe(url.slice(1))
  })
})

describe('the manual version check', () => {
  it('asks with the installed version and the platform; an offer of the same version opens the dialog', async () => {
    h.service.on(VERSION, ok(offer()))
    await openStack(`/${MINE}`, `/${ABOUT}`)
    await checkVersion()
    expect(h.service.to(VERSION)[0].query).toEqual({ version: '1.0.5', platform: 'ios' })
    expect(dialog()?.textContent).toContain('修复已知问题')
    expect(h.toasts()).not.toContain('已是最新版本')
  })

  it.each([
    ['only pkgUrl: the whole package', { pkgUrl: '/api/app/package/3/pkg', wgtUrl: '' }, 'pkg', '/api/app/package/3/pkg'],
    ['both: the resource update', { pkgUrl: '/api/app/package/3/pkg', wgtUrl: '/api/app/package/3/wgt' }, 'wgt', '/api/app/package/3/wgt'],
    ['only wgtUrl: the resource update', { pkgUrl: '', wgtUrl: '/api/app/package/3/wgt' }, 'wgt', '/api/app/package/3/wgt'],
  ])('%s is downloaded, verified and applied', async (_n, urls, type, url) => {
    h.service.on(VERSION, ok(offer(urls)))
    await openStack(`/${MINE}`, `/${ABOUT}`)
    await checkVersion()
    await updateNow()
    expect(h.upgrade.downloads).toEqual([url])
    expect(h.upgrade.applied.map((a) => [a.type, a.url])).toEqual([[type, url]])
  })

  it('an offer whose signature does not match its package is refused by the dialog', async () => {
    h.service.on(VERSION, ok(offer({ signature: hex(ed25519.sign(new TextEncoder().encode('other'), keys.secretKey)) })))
    await openStack(`/${MINE}`, `/${ABOUT}`)
    await checkVersion()
    await updateNow()
    expect(h.upgrade.applied).toEqual([])
    expect(h.toasts()).toContain('更新包校验失败，已停止更新')
  })

  it.each([
    ['no offer', ['已是最新版本'], ok(null)],
    ['a refused reply', [], refused('参数错误')],
    ['a failure', [], failure('服务器维护中')],
  ])('%s shows %j and no dialog', async (_n, toasts, reply) => {
    h.service.on(VERSION, reply)
    await openStack(`/${MINE}`, `/${ABOUT}`)
    await checkVersion()
    expect(dialog()).toBeNull()
    expect(h.toasts()).toEqual(toasts)
  })
})

describe('the deletion request', () => {
  it('asks first; cancel sends nothing', async () => {
    await openStack(`/${MINE}`, `/${ABOUT}`)
    h.ui.answer(false)
    await tap('注销账号')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确定注销此账号吗？'])
    expect(h.service.to(DEL)).toEqual([])
  })

  it.each([
    ["the service's text", '注销申请已提交，客服将在3个工作日内与您联系', ok('注销申请已提交，客服将在3个工作日内与您联系')],
    ['a refused reply', '申请已提交，请等待商家联系', refused('操作失败')],
    ['a failure with a body msg', '服务器维护中', failure('服务器维护中')],
    ['a failure without one', '网络异常，请重试', failure()],
  ])('%s: shows "%s" and the member stays logged in here', async (_n, shown, reply) => {
    h.service.on(DEL, reply)
    await openStack(`/${MINE}`, `/${ABOUT}`)
    h.ui.answer(true)
    await tap('注销账号')
    expect(h.service.to(DEL)).toHaveLength(1)
    expect(h.toasts()).toEqual([shown])
    await vi.advanceTimersByTimeAsync(2000)
    expect(useSessionStore().hasLogin).toBe(true)
    expect(useSessionStore().token).toBe('tok-7')
    expect(h.stack()).toEqual([MINE, ABOUT])
  })
})
