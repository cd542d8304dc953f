// Hand-overs on the real page stack: what the opener hands, what comes back, and what an opening leaves behind when
// its screen closes, is never built, or was opened by a reload or a link.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { channel, useHandOver, waitingOpenings, type HandOver } from './handback'
import { navigateBack, navigateTo, reLaunch, restoreStack } from './index'
import { useNavigation, type ScreenNavigation } from './scope'
import { mountStack, settle, unmountStack } from './testing'

const FORM = channel<{ name: string }, 'saved'>('form')
const OTHER = channel<{ name: string }, 'saved'>('other')

/** each screen's navigation and hand-over, by its name, as its setup made them */
const navs: Record<string, ScreenNavigation> = {}
const overs: Record<string, HandOver<{ name: string }, 'saved'>> = {}

function screen(name: string, reads = FORM) {
  return defineComponent({
    name: `screen-${name}`,
    setup() {
      navs[name] = useNavigation()
      overs[name] = useHandOver(reads)
      return () => h('div', name)
    },
  })
}

const OPENER = '/pages/mine/address/address'
const OPENED = '/pages/mine/address/addAddress'

beforeEach(async () => {
  await mountStack({
    screens: {
      'pages/tabBar/mine/mine': screen('mine'),
      'pages/mine/address/address': screen('book'),
      'pages/mine/address/addAddress': screen('form'),
      'pages/mine/set/set': screen('set', OTHER),
    },
  })
  await reLaunch('/pages/tabBar/mine/mine')
  await navigateTo(OPENER)
  await settle()
})
afterEach(unmountStack)

/** The book opens the form through the channel; resolves once the form is up, with the book's wait. */
async function openForm(handed = { name: '林月' }) {
  let outcome: 'saved' | undefined | 'pending' = 'pending'
  const wait = navs.book.navigateWith(FORM, 'addAddress?type=add', handed)
  void wait.then((v) => (outcome = v))
  await settle()
  return { wait, outcome: () => outcome }
}

describe('a screen opened through a channel', () => {
  it('reads what its opener handed, and the opener hears what it hands back, at once and once', async () => {
    const { wait, outcome } = await openForm()
    expect(overs.form.handed).toEqual({ name: '林月' })
    overs.form.handBack('saved')
    overs.form.handBack('saved')
    await settle()
    // heard while the form is still up: the book reloads as the form closes
    expect([await wait, outcome()]).toEqual(['saved', 'saved'])
    expect(waitingOpenings()).toBe(0)
  })

  it.each([
    ['closed by its back', () => navigateBack()],
    ['closed with the whole stack', () => reLaunch('/pages/tabBar/mine/mine')],
  ])('%s without handing back: the opener hears nothing, and nothing waits on', async (_, close) => {
    const { wait } = await openForm()
    await close()
    await settle()
    expect(await wait).toBeUndefined()
    expect(waitingOpenings()).toBe(0)
    // a hand-back after the close reaches no one
    overs.form.handBack('saved')
    expect(waitingOpenings()).toBe(0)
  })

  it('handing back after its opener has closed leaves the opener unheard', async () => {
    const { wait } = await openForm()
    // the book closes beneath the form (the form's own navigation is screen-bound and stays)
    await navs.book.navigateBack()
    await settle()
    overs.form.handBack('saved')
    expect(await wait).toBeUndefined()
  })
})

describe('a screen not opened through the channel', () => {
  it.each([
    ['rebuilt by a reload', () => restoreStack([{ route: 'pages/mine/address/address', query: {} }, { route: 'pages/mine/address/addAddress', query: { type: 'add' } }])],
    ['opened by a link', () => reLaunch(`${OPENED}?type=add`)],
    ['opened above the book by a plain navigation', () => navigateTo(`${OPENED}?type=add`)],
  ])('%s: was handed nothing, and its hand-back does nothing', async (_, open) => {
    await open()
    await settle()
    expect(overs.form.handed).toBeUndefined()
    expect(() => overs.form.handBack('saved')).not.toThrow()
    expect(waitingOpenings()).toBe(0)
  })

  it('a screen of another channel takes nothing, and the opener hears nothing once it is up', async () => {
    const wait = navs.book.navigateWith(FORM, '/pages/mine/set/set', { name: '林月' })
    await settle()
    expect(overs.set.handed).toBeUndefined()
    expect(await wait).toBeUndefined()
    expect(waitingOpenings()).toBe(0)
  })

  it('the same screen opened again above it, plainly, is not handed what its opener handed the first', async () => {
    await openForm()
    const first = overs.form
    await navs.form.navigateTo(`${OPENED}?type=edit`)
    await settle()
    expect([first.handed, overs.form.handed]).toEqual([{ name: '林月' }, undefined])
  })

  it('a refused address rejects the wait and leaves nothing waiting', async () => {
    await expect(navs.book.navigateWith(FORM, '/pages/no/such', { name: '林月' })).rejects.toThrow(/no such screen/)
    expect(waitingOpenings()).toBe(0)
  })
})
