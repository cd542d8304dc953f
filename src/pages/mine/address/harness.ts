// Test set-up of the address screens (imported by tests only): the screen set-up with the address book, its form
// and a stand-in confirm order screen, and the region lists loaded; the test's end takes it down.
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { memoryRuntime } from '@/platform/runtime'
import { setupScreenTest, type FakeService, type Replies, type ScreenTest } from '@/testing/screen'
import { ok } from '@/testing/service'
import type { AddressRecord } from '@contract/user'
import { loadRegions } from '@/models/address'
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

type Wrapper = NonNullable<ScreenTest['wrapper']>

export interface Harness {
  service: FakeService
  ui: ScreenTest['ui']
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
  wrapper: Wrapper
  /** an element of the top screen */
  find(sel: string): ReturnType<Wrapper['find']>
  findAll(sel: string): ReturnType<Wrapper['findAll']>
  tap(sel: string): Promise<void>
}

export async function openHarness(routes: Replies = {}): Promise<Harness> {
  // the region lists are a chunk of their own: loaded here once, so screens find them without waiting on files
  await loadRegions()
  const t = await setupScreenTest({
    replies: { 'GET /users/address/list': ok({ addressList: [] }), ...routes },
    runtime: memoryRuntime({ osName: 'iOS', platform: 'ios' }),
    screens: {
      'pages/mine/address/address': Address,
      'pages/mine/address/addAddress': AddAddress,
      'pages/cart/confirmOrder/confirmOrder': standIn('confirmOrder'),
      'pages/tabBar/mine/mine': standIn('mine'),
    },
  })
  const wrapper = t.wrapper!
  const top = '.orb-page:not(.orb-page--hidden)'
  const find = (sel: string) => wrapper.find(`${top} ${sel}`)
  return {
    service: t.service,
    ui: t.ui,
    wrapper,
    find,
    findAll: (sel: string) => wrapper.findAll(`${top} ${sel}`),
    async tap(sel: string) {
      await find(sel).trigger('click')
      await settle()
    },
    toasts: t.toasts,
    stack: t.stack,
  }
}

/** Opens screens one above the other (the first relaunched). */
export async function openStack(...urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await reLaunch(first)
  for (const url of rest) await navigateTo(url)
  await settle()
}

export { settle }
