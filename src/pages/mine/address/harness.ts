// Test set-up of the address screens (imported by tests only): the real page stack with the address book, its
// form and a stand-in confirm order screen, in-memory storage and controls, the fake service under the real client.
import { defineComponent, h } from 'vue'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
// eslint-disable-next-line no-restricted-imports -- tests put the fake wire under the client
import { setTransport } from '@/common/http'
import { resetEvents } from '@/platform/events'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
// eslint-disable-next-line no-restricted-imports -- tests start every case on empty in-memory storage
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import type { AddressRecord } from '@contract/user'
import { loadRegions } from '@/models/address'
import { fakeService, ok, type FakeService, type Handler } from '../login/fakeService'
import Address from './address.vue'
import AddAddress from './addAddress.vue'

export const BOOK = '/pages/mine/address/address'
export const FORM = '/pages/mine/address/addAddress'
export const CONFIRM = '/pages/cart/confirmOrder/confirmOrder'
export const MINE = '/pages/tabBar/mine/mine'

const standIn = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stand-in' }, name) })

export function addr(over: Partial<AddressRecord> = {}): AddressRecord {
  return { id: 1, name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: false, ...over }
}

export interface Harness {
  service: FakeService
  ui: ReturnType<typeof memoryUi>
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
  wrapper: Awaited<ReturnType<typeof mountStack>>
  /** an element of the top screen */
  find(sel: string): ReturnType<Awaited<ReturnType<typeof mountStack>>['find']>
  findAll(sel: string): ReturnType<Awaited<ReturnType<typeof mountStack>>['findAll']>
  tap(sel: string): Promise<void>
}

export async function openHarness(routes: Record<string, Handler> = {}): Promise<Harness> {
  const stores = createStoreRoot()
  setActiveStoreRoot(stores)
  setStorageBackend(memoryBackend())
  const ui = memoryUi()
  setUiDriver(ui)
  setRuntimeDriver(memoryRuntime({ osName: 'iOS', platform: 'ios' }))
  resetEvents()
  // the region lists are a chunk of their own: loaded here once, so screens find them without waiting on files
  await loadRegions()
  const service = fakeService({ 'GET /users/address/list': ok({ addressList: [] }), ...routes })
  setTransport(service.transport)
  const wrapper = await mountStack({
    plugins: [stores],
    screens: {
      'pages/mine/address/address': Address,
      'pages/mine/address/addAddress': AddAddress,
      'pages/cart/confirmOrder/confirmOrder': standIn('confirmOrder'),
      'pages/tabBar/mine/mine': standIn('mine'),
    },
  })
  const top = '.orb-page:not(.orb-page--hidden)'
  const find = (sel: string) => wrapper.find(`${top} ${sel}`)
  return {
    service,
    ui,
    wrapper,
    find,
    findAll: (sel: string) => wrapper.findAll(`${top} ${sel}`),
    async tap(sel: string) {
      await find(sel).trigger('click')
      await settle()
    },
    toasts: () => ui.toasts.map((t) => t.text),
    stack: () => getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query).toString() : '')),
  }
}

export async function closeHarness(): Promise<void> {
  await unmountStack()
  setTransport()
}

/** Opens screens one above the other (the first relaunched). */
export async function openStack(...urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await reLaunch(first)
  for (const url of rest) await navigateTo(url)
  await settle()
}

export { settle }
