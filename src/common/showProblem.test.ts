/*
 * Turns each kind of unsuccessful result into the toast a member should see, or none. Every row
 * goes through showProblem and is checked against the texts an in-memory UI driver recorded,
 * renewed before each test so no toast carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { HttpFailure, type ApiProblem } from './http'
import { showProblem } from './showProblem'

let ui: MemoryUi
beforeEach(() => {
  ui = memoryUi()
  setUiDriver(ui)
})

describe('showProblem', () => {
  const refused = (msg: string): ApiProblem => ({ ok: false, kind: 'refused', code: 0, msg, data: null })
  const failed = (failure: HttpFailure): ApiProblem => ({ ok: false, kind: 'failed', failure })

  it.each([
    ["a refusal: the reply's msg", refused('库存不足'), undefined, ['库存不足']],
    ['a refusal says its msg, not the screen text', refused('库存不足'), '提交失败', ['库存不足']],
    ['a refusal without a msg: nothing', refused(''), undefined, []],
    ['a failure: the screen text', failed(new HttpFailure('lost', 'x')), '提交失败，请重试', ['提交失败，请重试']],
    ['a failure without one: the network text', failed(new HttpFailure('timeout', 'x')), undefined, ['网络异常，请重试']],
    ["a failure with the service's msg in its body: that msg", failed(new HttpFailure('status', 'x', 500, { code: 500, msg: '服务繁忙' })), undefined, ['服务繁忙']],
    ['a session that ended: nothing (the member was told)', { ok: false, kind: 'session-ended' } as ApiProblem, '提交失败', []],
  ] as const)('%s', (_name, result, text, shown) => {
    showProblem(result, text)
    // Comparing the whole list also catches an extra toast. The two empty rows get there
    // differently: msg drops the empty refusal text, while a session that ended matches neither
    // branch.
    expect(ui.texts).toEqual(shown)
  })
})
