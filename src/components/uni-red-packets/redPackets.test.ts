/*
 * Checks the rules behind a tap on the red packet as plain functions, with no component mounted.
 * One rule names the action from the current flags and the user's state, another turns that action
 * into the flags shown next, and a third tells a real envelope from an empty reply. The flag sets
 * below serve both as input for the first and as expected result for the second.
 */
import { describe, expect, it } from 'vitest'
import { closedFlags, flagsAfter, hasEnvelope, tapAction, type PacketFlags } from './redPackets'

const env = { id: 7, reason: '新春快乐', redenvelop: '8.88' }
const opened: PacketFlags = { isBg: false, isMoney: true, isReceive: false, isEmpty: false }
const received: PacketFlags = { isBg: false, isMoney: false, isReceive: true, isEmpty: false }
const empty: PacketFlags = { isBg: false, isMoney: false, isReceive: false, isEmpty: true }

describe('tapAction', () => {
  // The rows also fix which rule wins. A received or empty picture ignores the tap even for a
  // guest, a guest is told apart before the envelope counts, and a missing account leads to 'bind'
  // even when the amount is already shown. Only after that do the flags choose between 'open' and
  // 'cash'.
  it.each([
    ['guest', closedFlags(), { hasLogin: false, alipay: '', envelope: env }, 'guest-empty'],
    ['guest without envelope', closedFlags(), { hasLogin: false, alipay: 'a@b.cn', envelope: null }, 'guest-empty'],
    ['member without account', closedFlags(), { hasLogin: true, alipay: '', envelope: env }, 'bind'],
    ['member without account, amount shown', opened, { hasLogin: true, alipay: undefined, envelope: env }, 'bind'],
    ['member with account, no envelope (null)', closedFlags(), { hasLogin: true, alipay: 'a@b.cn', envelope: null }, 'none-empty'],
    ['member with account, envelope {}', closedFlags(), { hasLogin: true, alipay: 'a@b.cn', envelope: {} }, 'none-empty'],
    ['first tap with envelope', closedFlags(), { hasLogin: true, alipay: 'a@b.cn', envelope: env }, 'open'],
    ['second tap with envelope', opened, { hasLogin: true, alipay: 'a@b.cn', envelope: env }, 'cash'],
    ['tap on the received picture', received, { hasLogin: true, alipay: 'a@b.cn', envelope: env }, 'ignore'],
    ['tap on the empty picture', empty, { hasLogin: false, alipay: '', envelope: env }, 'ignore'],
  ] as const)('%s -> %s', (_name, flags, ctx, action) => {
    expect(tapAction(flags, { ...ctx, busy: false })).toBe(action)
  })

  it('a tap during the cash-out does nothing', () => {
    // The same state gives 'cash' in the table above when `busy` is false, so `busy` alone stops a
    // second cash-out.
    expect(tapAction(opened, { hasLogin: true, alipay: 'a', envelope: env, busy: true })).toBe('ignore')
  })
})

describe('flagsAfter', () => {
  // Every row starts from the closed packet. 'bind' is the one action after which all four flags
  // are false.
  it.each([
    ['guest-empty', empty],
    ['none-empty', empty],
    ['open', opened],
    ['cash', received],
    ['bind', { isBg: false, isMoney: false, isReceive: false, isEmpty: false }],
  ] as const)('%s shows exactly one state', (action, flags) => {
    expect(flagsAfter(closedFlags(), action)).toEqual(flags)
  })
})

describe('hasEnvelope', () => {
  // An envelope with id 0 and a blank reason still counts, so the check may not rest on those two
  // being truthy. An empty object does not count, although it is not null.
  it.each([
    [env, true],
    [{ id: 0, reason: '', redenvelop: 1 }, true],
    [null, false],
    [undefined, false],
    [{}, false],
    [{ reason: '', redenvelop: '0' }, false],
  ])('%j -> %s', (value, result) => expect(hasEnvelope(value)).toBe(result))
})
