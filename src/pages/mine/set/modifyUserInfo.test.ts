// The nickname and signature edit screen over the personal data on the real page stack: what each type shows,
// what "完成" sends, the refresh of the screen below and the way back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing/service'
import { contentAtLoad, editConfig, saveBody } from './modifyUserInfo'
import { DATA, EDIT, INFO, MODIFY, SET, openHarness, openStack, profile, settle, type Harness } from './profileHarness'

let h: Harness

// Only the tests that go through open() fake the clock; for the others this call changes nothing.
afterEach(() => {
  vi.useRealTimers()
})

const field = () => h.find('textarea[name="content"]')

describe('the type table', () => {
  // Only the exact value "sign" selects the signature; unknown and empty types both fall to the
  // nickname. The last column is the text from the stored profile.
  it.each([
    ['sign', '设置个性签名', '请输入个性签名', 30, '愿每一天都闪闪发光'],
    ['nick', '修改昵称', '请输入昵称', 12, '月光小铺'],
    ['anything else', '修改昵称', '请输入昵称', 12, '月光小铺'],
    ['', '修改昵称', '请输入昵称', 12, '月光小铺'],
  ])('type %s: title, placeholder, limit and the text it starts with', async (type, title, tip, maxlength, content) => {
    h = await openHarness()
    await openStack(SET, DATA, `${EDIT}?type=${type}`)
    expect(h.find('.screen-header__title').text()).toBe(title)
    expect(h.find('.screen-header__back').attributes('aria-label')).toBe('返回')
    const el = field().element as HTMLTextAreaElement
    expect([el.placeholder, el.maxLength, el.value]).toEqual([tip, maxlength, content])
    // The counter shows the length over the limit: 月光小铺 gives 4/12, the nine-character signature
    // 9/30.
    expect(h.find('.mu__count').text()).toBe(`${content.length}/${maxlength}`)
    expect(h.find('.mu__done').text()).toBe('完成')
  })

  // contentAtLoad passes on strings alone, so a null field and a missing profile both end as the
  // empty text.
  it.each([
    ['a null signature', profile({ signature: null }), true, ''],
    ['a null nickname', profile({ nickname: null }), false, ''],
    ['no stored profile', '' as const, true, ''],
  ])('%s starts empty', (_n, stored, isSign, content) => {
    expect(contentAtLoad(stored, isSign)).toBe(content)
  })

  it('editConfig names the signature only for "sign"', () => {
    expect([editConfig('sign').isSign, editConfig('nick').isSign, editConfig(undefined).isSign]).toEqual([true, false, false])
  })
})

describe('完成', () => {
  // The clock is faked before the harness opens, so the delayed way back waits for the test to
  // advance it. Routes given here are added to the harness's own.
  async function open(type: 'nick' | 'sign', routes = {}) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    h = await openHarness({ routes })
    // opened from its row, as the member does: a save is handed back to the personal data
    await openStack(SET, DATA)
    await h.tap(`.pd__row--${type}`)
  }

  // saveBody tests for the empty text before it trims. Three blanks are not empty, so they pass
  // and are sent as '', while '' itself returns null and sends nothing.
  it.each<[string, string, Record<string, string> | null]>([
    ['a nickname, without its outer blanks', '  小月 ', { nickname: '小月' }],
    ['blanks only, as the empty text', '   ', { nickname: '' }],
    ['nothing typed: nothing', '', null],
  ])('sends %s', (_n, content, body) => {
    expect(saveBody(content, false)).toEqual(body)
  })

  it('saves the signature, has the personal data refresh, shows the reply and goes back 100 ms later', async () => {
    await open('sign', { [MODIFY]: ok(null, '修改成功') })
    // The new profile is served only after the screens are open, so the signature seen at the end
    // must come from the refresh.
    h.service.on(INFO, ok(profile({ avatar: '', signature: '今天也要好好护肤' })))
    await field().setValue(' 今天也要好好护肤 ')
    await h.tap('.mu__done')
    expect(h.service.to(MODIFY).map((s) => s.body)).toEqual([{ signature: '今天也要好好护肤' }])
    // One request in the whole test means that opening the two screens makes none and the save
    // makes exactly one.
    expect(h.service.to(INFO)).toHaveLength(1)
    expect(h.toasts()).toEqual(['修改成功'])
    // At 99 ms the edit screen is still on top; the single millisecond below completes the 100 and
    // it closes.
    await vi.advanceTimersByTimeAsync(99)
    // Stack entries have no leading slash, hence the slice.
    expect(h.stack().at(-1)).toBe(`${EDIT.slice(1)}?type=sign`)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(h.stack().at(-1)).toBe(DATA.slice(1))
    expect(h.find('.pd__row--sign .pd__value').text()).toBe('今天也要好好护肤')
  })

  it('a second tap while the first is on its way back sends nothing more', async () => {
    await open('nick', { [MODIFY]: ok(null, '修改成功') })
    await field().setValue('月光')
    await h.tap('.mu__done')
    // The fake clock has not moved, so the edit screen is still open and really receives this
    // second tap.
    await h.tap('.mu__done')
    expect(h.service.to(MODIFY)).toHaveLength(1)
  })

  it('the confirm key saves too', async () => {
    await open('nick', { [MODIFY]: ok(null, '修改成功') })
    await field().setValue('月光')
    await field().trigger('keydown', { key: 'Enter' })
    await settle()
    expect(h.service.to(MODIFY).map((s) => s.body)).toEqual([{ nickname: '月光' }])
  })

  it('nothing typed sends nothing', async () => {
    await open('nick')
    // The field starts with the stored nickname, so it has to be emptied to reach the case where
    // saveBody returns null.
    await field().setValue('')
    await h.tap('.mu__done')
    expect(h.service.to(MODIFY)).toEqual([])
    expect(h.toasts()).toEqual([])
  })

  it.each([
    ['a refusal: its text, and the screen stays', refused('昵称不能为空'), '昵称不能为空'],
    ['a failure with a body', { status: 400, body: { code: 400, msg: '参数类型错误：昵称', data: null } }, '参数类型错误：昵称'],
    ['no connection', new Error('offline'), '网络异常，请重试'],
  ])('%s', async (_n, reply, text) => {
    await open('nick', { [MODIFY]: reply })
    // Blanks still produce a request, with an empty nickname, so each of the three replies is
    // actually reached.
    await field().setValue('   ')
    await h.tap('.mu__done')
    expect(h.service.to(MODIFY).map((s) => s.body)).toEqual([{ nickname: '' }])
    // a request that could not be sent is reported by the client first
    expect(h.toasts().at(-1)).toBe(text)
    // This is well past the 100 ms after which a successful save goes back, so the screen is
    // staying rather than still waiting.
    await vi.advanceTimersByTimeAsync(500)
    expect(h.stack().at(-1)).toBe(`${EDIT.slice(1)}?type=nick`)
    // The personal data is refreshed after a successful save, not after a failed one.
    expect(h.service.to(INFO)).toEqual([])
  })

  it('the back icon goes back without saving', async () => {
    await open('nick')
    await h.tap('.screen-header__back')
    expect(h.stack().at(-1)).toBe(DATA.slice(1))
    expect(h.service.to(MODIFY)).toEqual([])
  })
})
