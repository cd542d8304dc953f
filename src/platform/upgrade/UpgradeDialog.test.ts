/*
 * Mounts the upgrade dialog and follows an update from the button press through download,
 * signature check and apply, with in-memory storage, ui and platform drivers. Packages are signed
 * here with a key pair generated for the run, whose public key is handed to the flow. Results are
 * read from the done event, the packages the driver applied and the toasts. A case has to show the
 * dialog and wait a tick before using its buttons, and flush promises before checking how an
 * update ended.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ed25519 } from '@noble/curves/ed25519.js'
import { getStorage, memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import UpgradeDialog from './UpgradeDialog.vue'
import { memoryUpgrade, type MemoryUpgrade } from './memory'
import { setUpdatePublicKey, setUpgradeDriver } from './flow'
import { chooseUpdate } from './version'

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))

/**
 * The flow is told to accept ours; other makes signatures that are well formed but must be
 * refused.
 */
const ours = ed25519.keygen()
const other = ed25519.keygen()
const pkg = new TextEncoder().encode('resources of 1.1.0 '.repeat(500))
const URL_W = '/img/update/1.1.0.wgt'

let ui: ReturnType<typeof memoryUi>
let driver: MemoryUpgrade

// The drivers and the key are module state that outlives a test, so setting them all again here
// undoes what the case before changed.
beforeEach(() => {
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  driver = memoryUpgrade({ [URL_W]: pkg, '/img/update/1.1.0.apk': pkg })
  setUpgradeDriver(driver)
  setUpdatePublicKey(hex(ours.publicKey))
})

/**
 * Teleport is stubbed so the card renders inside the wrapper, where find can reach it. The card is
 * in the DOM only after the next tick, which callers await.
 */
function open(props: Record<string, unknown>) {
  const w = mount(UpgradeDialog, {
    props: { title: '发现新版本', content: '1. 新增春节活动\n2. 修复已知问题', ...props },
    global: { stubs: { teleport: true } },
  })
  ;(w.vm as unknown as { show(): void }).show()
  return w
}

const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('upgrade dialog', () => {
  it('is hidden until shown, then presents title, text and both choices', async () => {
    const w = mount(UpgradeDialog, { props: { content: '新版本说明' }, global: { stubs: { teleport: true } } })
    expect(w.find('.upgrade-card').exists()).toBe(false)
    ;(w.vm as unknown as { show(): void }).show()
    await w.vm.$nextTick()
    expect(w.find('.upgrade-title').text()).toBe('发现新版本')
    expect(w.find('.upgrade-content').text()).toBe('新版本说明')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['以后再说', '立即更新'])
  })

  it('declining stores a truthy appUpdateCancel, closes and downloads nothing', async () => {
    const w = open({ type: 'wgt', url: URL_W, signature: hex(ed25519.sign(pkg, ours.secretKey)) })
    await w.vm.$nextTick()
    await button(w, '以后再说').trigger('click')
    expect(getStorage('appUpdateCancel')).toBe(true)
    expect(w.find('.upgrade-card').exists()).toBe(false)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(driver.downloads).toEqual([])
  })

  // Each row breaks at most one thing. The missing package comes with a valid signature, so its
  // failure is due to the download alone; the wrong signature is by our key, but over a different
  // single byte.
  it.each([
    ['a valid hex signature', 'wgt', URL_W, hex(ed25519.sign(pkg, ours.secretKey)), 'applied'],
    ['a valid base64 signature of a whole package', 'pkg', '/img/update/1.1.0.apk', b64(ed25519.sign(pkg, ours.secretKey)), 'applied'],
    ['no signature', 'wgt', URL_W, '', 'refused'],
    ['a wrong signature', 'wgt', URL_W, hex(ed25519.sign(new Uint8Array([9]), ours.secretKey)), 'refused'],
    ['a signature by another key', 'wgt', URL_W, hex(ed25519.sign(pkg, other.secretKey)), 'refused'],
    ['a package that does not download', 'wgt', '/img/update/missing.wgt', hex(ed25519.sign(pkg, ours.secretKey)), 'failed'],
  ] as const)('update with %s -> %s', async (_name, type, url, signature, outcome) => {
    const w = open({ type, url, signature, version: '1.1.0' })
    await w.vm.$nextTick()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(w.emitted('done')).toEqual([[outcome]])
    // runUpdate reaches apply only after the bytes verify, so both other outcomes leave this list
    // empty.
    expect(driver.applied.map((a) => [a.type, a.url, a.version])).toEqual(outcome === 'applied' ? [[type, url, '1.1.0']] : [])
    const texts = ui.toasts.map((t) => t.text)
    if (outcome === 'refused') expect(texts).toEqual(['更新包校验失败，已停止更新'])
    if (outcome === 'failed') expect(texts).toEqual(['更新包下载失败，请稍后重试'])
    if (outcome === 'applied' && type === 'pkg') expect(texts).toEqual(['安装包已下载，请完成安装'])
    // Accepting leaves the decline entry unset, whatever the outcome.
    expect(getStorage('appUpdateCancel')).toBe('')
  })

  it('a host that passes no version still applies the version of the offer its package came from', async () => {
    // chooseUpdate has to read the offer first: with no version passed on, runUpdate looks up the
    // one offered for the same url.
    const choice = chooseUpdate({ version: '1.2.0', pkgUrl: '', wgtUrl: URL_W, content: '', signature: hex(ed25519.sign(pkg, ours.secretKey)) })
    const w = open({ type: choice.upgradeType, url: choice.upgradeUrl, signature: choice.upgradeSignature })
    await w.vm.$nextTick()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(driver.applied.map((a) => a.version)).toEqual(['1.2.0'])
  })

  it('a truncated download is never applied', async () => {
    const signature = hex(ed25519.sign(pkg, ours.secretKey))
    // The signature covers all 9500 bytes (19 repeated 500 times), while the driver now serves
    // 9490: the download succeeds and the signature check refuses it.
    driver.files.set(URL_W, pkg.slice(0, pkg.length - 10))
    const w = open({ type: 'wgt', url: URL_W, signature })
    await w.vm.$nextTick()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(driver.applied).toEqual([])
    expect(ui.toasts.map((t) => t.text)).toEqual(['更新包校验失败，已停止更新'])
    expect(w.find('.upgrade-card').exists()).toBe(false)
  })

  it('with no public key in the build nothing is applied', async () => {
    setUpdatePublicKey('')
    const w = open({ type: 'wgt', url: URL_W, signature: hex(ed25519.sign(pkg, ours.secretKey)) })
    await w.vm.$nextTick()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(driver.applied).toEqual([])
    expect(w.emitted('done')).toEqual([['refused']])
  })

  it('a resource update stays on screen while the app restarts', async () => {
    const w = open({ type: 'wgt', url: URL_W, signature: hex(ed25519.sign(pkg, ours.secretKey)) })
    await w.vm.$nextTick()
    await button(w, '立即更新').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('更新完成，正在重启...')
    // With no buttons left, the update can be neither declined nor started again during the
    // restart.
    expect(w.findAll('button')).toHaveLength(0)
  })
})
