// Taps while a screen opens or slides away: a double tap on a row opens one screen, the screens take taps again once
// the stack is still, and nothing a failed or stuck load leaves behind keeps them from it. Navigations the app asks
// for itself (a push notification) are never dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { configureNavigation, getCurrentPages, navigateBack, navigateTo, reLaunch } from './index'
import { setScreenResolver } from './resolver'
import { mountStack, settle, unmountStack } from './testing'

const HOME = 'pages/tabBar/home/home'
const DETAIL = 'pages/goods/detail/detail'
const LIST = 'pages/goods/list/list'
const failures: string[] = []

/** A screen with a row that opens `to` (and one that opens `other`), as a goods cell does; a failed open is noted. */
function rowScreen(name: string, to: string, other = `/${LIST}`): Component {
  return defineComponent({
    setup() {
      const open = (url: string) => () => navigateTo(url).catch((err: Error) => failures.push(err.message))
      return () =>
        h('div', { 'data-name': name }, [
          h('button', { class: 'row', onClick: open(to) }, `${name} row`),
          h('button', { class: 'other', onClick: open(other) }, `${name} other`),
          h('button', { class: 'back', onClick: () => navigateBack() }, 'back'),
        ])
    },
  })
}

const screens: Record<string, Component> = {
  [HOME]: rowScreen('home', `/${DETAIL}?pid=3`),
  [DETAIL]: rowScreen('detail', `/${LIST}?cid=1`),
  [LIST]: rowScreen('list', `/${DETAIL}?pid=4`),
  'pages/mine/message/message': rowScreen('message', `/${LIST}`),
}

const routes = () => getCurrentPages().map((p) => p.route)
const shield = () => document.querySelector('.orb-stack--held')
/** Clicks the row (or back control) of the screen `name`, as a finger would. */
const tap = (name: string, what: 'row' | 'other' | 'back' = 'row') => document.querySelector<HTMLButtonElement>(`[data-name="${name}"] .${what}`)!.click()

beforeEach(async () => {
  failures.length = 0
  await mountStack({ screens })
  await reLaunch(`/${HOME}`)
  await settle()
})
afterEach(async () => {
  vi.useRealTimers()
  await unmountStack()
})

describe('taps while a screen opens', () => {
  it('a double tap on a row opens one screen; once it is in place its own rows and back work', async () => {
    tap('home')
    tap('home')
    await settle()
    expect(routes()).toEqual([HOME, DETAIL])
    expect(shield()).toBeNull()
    tap('detail')
    await settle()
    expect(routes()).toEqual([HOME, DETAIL, LIST])
    tap('list', 'back')
    await settle()
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it('holds the taps through the slide-in and the slide-out, and takes them again after', async () => {
    vi.useFakeTimers()
    configureNavigation({ animationMs: 260 })
    tap('home')
    await settle()
    expect(routes()).toEqual([HOME, DETAIL])
    // in place but still sliding: the shield is over it, and a tap that gets through it anyway opens nothing
    expect(shield()).not.toBeNull()
    tap('detail')
    tap('detail', 'back')
    await settle()
    expect(routes()).toEqual([HOME, DETAIL])
    vi.advanceTimersByTime(300)
    await settle()
    expect(shield()).toBeNull()
    tap('detail', 'back')
    await settle()
    expect(routes()).toEqual([HOME])
    // sliding away: the screen coming back does not take the tap yet
    expect(shield()).not.toBeNull()
    tap('home')
    await settle()
    expect(routes()).toEqual([HOME])
    vi.advanceTimersByTime(300)
    await settle()
    tap('home')
    await settle()
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it.each([
    ['the screen\'s code fails to load', `/${DETAIL}?pid=3`],
    ['the address is refused', '/pages/no/such'],
  ])('when %s, the shield is gone and the next tap opens', async (_, to) => {
    await mountStack({ screens: { ...screens, [HOME]: rowScreen('home', to) } })
    setScreenResolver((route) => (route === DETAIL ? Promise.reject(new Error('chunk failed')) : screens[route]))
    await reLaunch(`/${HOME}`)
    await settle()
    tap('home')
    await settle()
    expect(failures).toHaveLength(1)
    expect(shield()).toBeNull()
    expect(routes()).toEqual([HOME])
    tap('home', 'other')
    await settle()
    expect(routes()).toEqual([HOME, LIST])
  })

  it('a load that never ends frees the taps after a while', async () => {
    vi.useFakeTimers()
    let arrive!: (c: Component) => void
    setScreenResolver((route) => (route === DETAIL ? new Promise<Component>((done) => (arrive = done)) : screens[route]))
    tap('home')
    await settle()
    expect(shield()).not.toBeNull()
    vi.advanceTimersByTime(4000)
    await settle()
    expect(shield()).toBeNull()
    expect(routes()).toEqual([HOME])
    // the code that comes in the end still opens its screen
    arrive(screens[DETAIL])
    await settle()
    expect(routes()).toEqual([HOME, DETAIL])
  })
})

describe('what the shield leaves alone', () => {
  it('opens every screen the app asks for itself, each time, while the taps are held', async () => {
    vi.useFakeTimers()
    configureNavigation({ animationMs: 260 })
    const message = '/pages/mine/message/message'
    await Promise.all([navigateTo(message), navigateTo(message)])
    await settle()
    expect(shield()).not.toBeNull()
    await navigateTo(message)
    await settle()
    expect(routes()).toEqual([HOME, 'pages/mine/message/message', 'pages/mine/message/message', 'pages/mine/message/message'])
  })

  it('a reLaunch ends the slides of the screens it closes', async () => {
    vi.useFakeTimers()
    configureNavigation({ animationMs: 260 })
    tap('home')
    await settle()
    expect(shield()).not.toBeNull()
    await reLaunch(`/${LIST}`)
    await settle()
    expect(shield()).toBeNull()
    tap('list')
    await settle()
    expect(routes()).toEqual([LIST, DETAIL])
  })

  it('taps outside the stack (a toast, a dialog on the body) still land while the taps are held', async () => {
    vi.useFakeTimers()
    configureNavigation({ animationMs: 260 })
    const dialog = document.body.appendChild(document.createElement('button'))
    const pressed = vi.fn()
    dialog.addEventListener('click', pressed)
    tap('home')
    await settle()
    expect(shield()).not.toBeNull()
    dialog.click()
    expect(pressed).toHaveBeenCalledTimes(1)
    dialog.remove()
  })
})
