// Test helpers: mount the real page stack with screens defined in the test (import only from *.test.ts).
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import PageStack from './PageStack.vue'
import { defaultResolver, setScreenResolver } from './resolver'
import { configureNavigation, resetNavigation } from './stack'

let current: VueWrapper | null = null

export interface StackOptions {
  /** route (no leading "/") -> component; routes not listed get the placeholder screen */
  screens?: Record<string, Component>
  /** plugins such as a fresh store root */
  plugins?: Plugin[]
}

/** Mounts a fresh page stack (no animations). Open the first screen with reLaunch/navigateTo, then `await settle()`. */
export async function mountStack(opts: StackOptions = {}): Promise<VueWrapper> {
  await unmountStack()
  configureNavigation({ animationMs: 0 })
  const screens = opts.screens
  setScreenResolver(screens ? (route) => screens[route] ?? null : defaultResolver)
  current = mount(PageStack, { attachTo: document.body, global: { plugins: opts.plugins ?? [] } })
  return current
}

export async function unmountStack(): Promise<void> {
  await resetNavigation()
  current?.unmount()
  current = null
  setScreenResolver(defaultResolver)
}

/** Lets pending navigation, mounting and lifecycle hooks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises()
}
