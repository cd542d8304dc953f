// The first request of a screen sent at the tap: on its way before the screen is built, taken once by the same
// question, never sent twice, a failure left for the screen to report, and stale after its time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateTo, onLoad, redirectTo } from './index'
import { definePrefetch, prefetchScreen, PREFETCH_MS, takePrefetched } from './prefetch'
import { resolveScreen, setScreenResolver } from './resolver'
import { mountStack, settle, unmountStack } from './testing'

const LIST = 'pages/goods/list/list'
const log: string[] = []
let sends: string[]
let replies: Map<string, Promise<unknown>>

/** The "service": each question answered by the promise set for it, else at once with its own name. */
function ask(key: string): Promise<unknown> {
  sends.push(key)
  return replies.get(key) ?? Promise.resolve(`reply ${key}`)
}

/** A screen that, like the goods list, takes the reply of the tap for its first question or asks itself. */
const Taker = defineComponent({
  setup() {
    log.push('built')
    const shown = ref('')
    onLoad(async (q) => {
      const key = `cid ${q.cid}`
      const early = takePrefetched<string>(key)
      try {
        shown.value = String(await (early ?? ask(key)))
      } catch (err) {
        shown.value = `failed: ${(err as Error).message}`
      }
    })
    return () => h('p', { class: 'taker' }, shown.value)
  },
})

beforeEach(async () => {
  log.length = 0
  sends = []
  replies = new Map()
  definePrefetch(LIST, (q) => (q.cid === 'none' ? undefined : { key: `cid ${q.cid}`, send: () => (log.push('sent'), ask(`cid ${q.cid}`)) }))
  await mountStack({ screens: { [LIST]: Taker, 'pages/goods/detail/detail': Taker } })
})
afterEach(async () => {
  await unmountStack()
  vi.useRealTimers()
})

const shown = () => document.querySelector('.taker')?.textContent

describe('the first request of a screen sent at the tap', () => {
  it('leaves before the screen is built and is what the screen shows, asked once', async () => {
    await navigateTo('/pages/goods/list/list?cid=12')
    await settle()
    expect(log).toEqual(['sent', 'built'])
    expect(sends).toEqual(['cid 12'])
    expect(shown()).toBe('reply cid 12')
  })

  it('is taken once: a second take, or a later load, asks the service itself', async () => {
    prefetchScreen(LIST, { cid: '5' })
    expect(takePrefetched('cid 5')).toBeDefined()
    expect(takePrefetched('cid 5')).toBeUndefined()
    expect(sends).toEqual(['cid 5'])
  })

  it('a tap again while the same question is on its way sends nothing more', async () => {
    let answer: (v: string) => void = () => undefined
    replies.set('cid 7', new Promise<string>((r) => (answer = r)))
    void navigateTo('/pages/goods/list/list?cid=7')
    void navigateTo('/pages/goods/list/list?cid=7')
    answer('seven')
    await settle()
    await settle()
    // the second screen finds the reply taken and asks for itself: two screens, two answers, never one sent twice at a tap
    expect(sends).toEqual(['cid 7', 'cid 7'])
    expect(log.filter((l) => l === 'sent')).toEqual(['sent'])
  })

  it('a failed request is the screen\'s to report, by its own error path', async () => {
    const offline = Promise.reject(new Error('offline'))
    offline.catch(() => undefined)
    replies.set('cid 9', offline)
    await navigateTo('/pages/goods/list/list?cid=9')
    await settle()
    expect(shown()).toBe('failed: offline')
    expect(sends).toEqual(['cid 9'])
  })

  it('a failed one is not kept: the next tap, with the network back, asks again and the screen shows its reply', async () => {
    const offline = Promise.reject(new Error('offline'))
    offline.catch(() => undefined)
    replies.set('cid 8', offline)
    // the tap whose screen could not open (its code did not come either) leaves its request behind
    prefetchScreen(LIST, { cid: '8' })
    await settle()
    replies.delete('cid 8')
    await navigateTo('/pages/goods/list/list?cid=8')
    await settle()
    expect(sends).toEqual(['cid 8', 'cid 8'])
    expect(shown()).toBe('reply cid 8')
  })

  it('a reply its definer calls failed is not kept either: the next tap asks again', async () => {
    definePrefetch(LIST, (q) => ({ key: `cid ${q.cid}`, send: () => ask(`cid ${q.cid}`), failed: (reply) => reply === 'no reply' }))
    replies.set('cid 6', Promise.resolve('no reply'))
    prefetchScreen(LIST, { cid: '6' })
    await settle()
    replies.delete('cid 6')
    await navigateTo('/pages/goods/list/list?cid=6')
    await settle()
    expect(sends).toEqual(['cid 6', 'cid 6'])
    expect(shown()).toBe('reply cid 6')
  })

  it('is stale after its time: the screen then asks again', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    prefetchScreen(LIST, { cid: '3' })
    vi.setSystemTime(1_000_000 + PREFETCH_MS)
    expect(takePrefetched('cid 3')).toBeUndefined()
    // and a stale one does not hold back the next tap's request
    prefetchScreen(LIST, { cid: '3' })
    expect(sends).toEqual(['cid 3', 'cid 3'])
  })

  it.each([
    ['a route without a prefetcher', () => navigateTo('/pages/goods/detail/detail?pid=1')],
    ['a query the prefetcher declines', () => navigateTo('/pages/goods/list/list?cid=none')],
    ['a screen put in place of another (only a tap forward sends early)', () => redirectTo('/pages/goods/list/list?cid=4')],
  ])('%s: the screen asks for itself', async (_name, go) => {
    await go()
    await settle()
    expect(log).not.toContain('sent')
    expect(log[0]).toBe('built')
  })

  it('a prefetcher that throws sends nothing and the screen asks for itself', async () => {
    definePrefetch(LIST, () => {
      throw new Error('no session yet')
    })
    await navigateTo('/pages/goods/list/list?cid=2')
    await settle()
    expect(sends).toEqual(['cid 2'])
    expect(shown()).toBe('reply cid 2')
  })
})

describe('screen code', () => {
  it('once loaded is handed over without asking the loader again, until the resolver changes', async () => {
    const load = vi.fn(async () => Taker)
    setScreenResolver(load)
    expect(await resolveScreen(LIST)).toBe(Taker)
    expect(await resolveScreen(LIST)).toBe(Taker)
    expect(load).toHaveBeenCalledTimes(1)
    setScreenResolver(load)
    await resolveScreen(LIST)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a route without a screen is asked for again next time (its code may come later)', async () => {
    const load = vi.fn(() => null)
    setScreenResolver(load)
    await resolveScreen('pages/none/none')
    await resolveScreen('pages/none/none')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
