/*
 * Pins down which SDK call the push tool makes for a given system name, using an in-memory SDK
 * that records calls in order. A fresh SDK is installed before each test, and toolFor() installs
 * the runtime before it builds the tool, because igexinTool() reads both once at creation and
 * keeps its branch from then on. The checks then read the recorded calls and the app badge.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
import { memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { igexinTool } from './igexinTool'

let sdk: MemoryPushSdk
let runtime: ReturnType<typeof memoryRuntime>

/**
 * The badge starts at 5, so a badge left alone can be told from one cleared to 0.
 */
function toolFor(osName: string) {
  runtime = memoryRuntime({ osName })
  runtime.badge = 5
  setRuntimeDriver(runtime)
  return igexinTool()
}

beforeEach(() => {
  sdk = memoryPushSdk()
  setPushSdk(sdk)
})

/**
 * A function, like the expected lists in the table below: the table is built while tests are
 * collected, before beforeEach has assigned sdk.
 */
const ctx = () => sdk.androidContext

describe('push tool branches by the system name', () => {
  it.each([
    ['Android', 'bindAlias', () => [{ api: 'android', op: 'bindAlias', args: [ctx(), '138'] }]],
    ['iOS', 'bindAlias', () => [{ api: 'class', op: 'bindAliasandSequenceNum', args: ['138', '138'] }]],
    ['Web', 'bindAlias', () => [{ api: 'class', op: 'bindAliasandSequenceNum', args: ['138', '138'] }]],
    ['Android', 'unbindAlias', () => [{ api: 'android', op: 'unBindAlias', args: [ctx(), '138', true] }]],
    ['iOS', 'unbindAlias', () => [{ api: 'class', op: 'unbindAliasandSequenceNumandIsSelf', args: ['138', '138', true] }]],
    ['Android', 'turnOnPush', () => [{ api: 'android', op: 'turnOnPush', args: [ctx()] }]],
    ['iOS', 'turnOnPush', () => [{ api: 'class', op: 'setPushModeForOff', args: [false] }]],
    ['Android', 'turnOffPush', () => [{ api: 'android', op: 'turnOffPush', args: [ctx()] }]],
    ['iOS', 'turnOffPush', () => [{ api: 'class', op: 'setPushModeForOff', args: [true] }]],
    ['Android', 'getVersion', () => [{ api: 'android', op: 'getVersion', args: [ctx()] }]],
    ['iOS', 'getVersion', () => [{ api: 'class', op: 'version', args: [] }]],
  ] as const)('%s: %s', (os, op, expected) => {
    const tool = toolFor(os)
    ;(tool[op] as (a?: string) => unknown)('138')
    // Compares the whole list, so an extra call fails too; operations without a parameter ignore
    // the '138' passed here.
    expect(sdk.calls).toEqual(expected())
  })

  it('names are matched exactly: "android" is not "Android"', () => {
    toolFor('android').bindAlias('1')
    expect(sdk.calls[0].api).toBe('class')
  })

  it('clearing the badge on Android changes nothing', () => {
    toolFor('Android').claerBadge()
    expect(sdk.calls).toEqual([])
    expect(runtime.badge).toBe(5)
  })

  it('clearing the badge elsewhere sets the app badge and the SDK badge to 0', () => {
    toolFor('iOS').claerBadge()
    expect(sdk.calls).toEqual([{ api: 'class', op: 'setBadge', args: [0] }])
    expect(runtime.badge).toBe(0)
  })

  it('the version comes back from the SDK', () => {
    expect(toolFor('Android').getVersion()).toBe('memory-android')
    expect(toolFor('iOS').getVersion()).toBe('memory-class')
  })
})
