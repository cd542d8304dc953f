/*
 * Takes a signed resource update through `runUpdate` and the web driver, with fetch and the page's
 * location stubbed, and follows its version into the runtime. The installed version sits in a slot
 * that outlives the runtime built on it, so a second runtime over the same slot stands for a
 * restarted app. The package is signed at load time with a fresh key pair, whose public half is
 * configured before each update test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ed25519 } from '@noble/curves/ed25519.js'
import { getStorage, memoryBackend, setStorageBackend } from '@/platform/storage'
import { getVersion, memoryRuntime, setRuntimeDriver, webRuntime, type InstalledVersionStore } from '@/platform/runtime'
import { config } from '@/config'
import { runUpdate, setUpdatePublicKey, setUpgradeDriver } from './flow'
import { webUpgrade } from './web'

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const keys = ed25519.keygen()
const pkg = new TextEncoder().encode('ORBELUNA wgt 1.1.0\n'.repeat(64))
const signature = hex(ed25519.sign(pkg, keys.secretKey))

/** What a phone keeps across restarts: here one value per test. */
function slot(initial: string | null = null): InstalledVersionStore & { value: string | null } {
  // Both functions close over `s`, the object that is returned, so `value` shows what the runtime
  // has written.
  const s = { value: initial, get: () => s.value, set: (v: string) => void (s.value = v) }
  return s
}

describe('installed version of the web runtime', () => {
  it.each([
    ['no update applied', null, config.app.versionName],
    ['a newer update applied', '1.1.0', '1.1.0'],
    ['an update older than a newer build (the build was replaced since)', '0.9.0', config.app.versionName],
    ['an unreadable record', 'v1.1', config.app.versionName],
  ])('%s', (_name, applied, reported) => {
    expect(webRuntime({ installed: slot(applied) }).version()).toBe(reported)
  })

  it('keeps an applied version for the next start and ignores texts that are no version', () => {
    const kept = slot()
    // Each call builds a new runtime, so the version read at the end can come only from the slot.
    webRuntime({ installed: kept }).installed!('1.2.0')
    webRuntime({ installed: kept }).installed!('<script>')
    expect(webRuntime({ installed: kept }).version()).toBe('1.2.0')
  })
})

describe('applying a resource update on the web', () => {
  const reload = vi.fn()
  let kept: ReturnType<typeof slot>

  beforeEach(() => {
    setStorageBackend(memoryBackend())
    setUpdatePublicKey(hex(keys.publicKey))
    kept = slot()
    setRuntimeDriver(webRuntime({ installed: kept }))
    // A new Response per call, because a body can be read only once. It carries no content-length,
    // so the driver reads it whole instead of in chunks.
    vi.stubGlobal('fetch', async () => new Response(pkg as BlobPart, { status: 200 }))
    // The driver's reload lands on the mock, which lets the test go on and count it.
    vi.stubGlobal('location', { ...window.location, reload })
    setUpgradeDriver(webUpgrade())
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    reload.mockReset()
    setRuntimeDriver(memoryRuntime())
  })

  it('restarts onto the update, which from then on is the installed version the app reports', async () => {
    const outcome = await runUpdate({ type: 'wgt', url: '/api/app/package/7/wgt', signature, version: '1.1.0' })
    expect(outcome).toBe('applied')
    expect(reload).toHaveBeenCalledTimes(1)
    // Matched in part, because the record also holds the time of applying.
    expect(getStorage('appliedUpdate')).toMatchObject({ url: '/api/app/package/7/wgt', size: pkg.length, version: '1.1.0' })
    // the restarted app
    setRuntimeDriver(webRuntime({ installed: kept }))
    expect(getVersion()).toBe('1.1.0')
  })

  it('a refused package changes nothing that is installed', async () => {
    // The signature is well formed and made with the right key, but over a different one-byte
    // file, so only the check against the package bytes can refuse it.
    const outcome = await runUpdate({ type: 'wgt', url: '/api/app/package/7/wgt', signature: hex(ed25519.sign(new Uint8Array([1]), keys.secretKey)), version: '1.1.0' })
    expect(outcome).toBe('refused')
    expect(reload).not.toHaveBeenCalled()
    expect(getVersion()).toBe(config.app.versionName)
  })
})
