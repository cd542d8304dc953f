// Which component renders a route: the app's screen files (handed in by createNavigation), loaded lazily, one
// chunk per screen.
import type { Component } from 'vue'
import { showToast } from '@/platform/ui'
import { app, type ScreenTable } from './setup'

/** Returns the screen component of a route, or null/undefined when the route has no screen yet (a placeholder shows). */
export type ScreenResolver = (route: string) => Component | Promise<Component | null | undefined> | null | undefined

let table: Promise<ScreenTable> | null = null
/** Loads the app's screen table (once; asked again after a failure). */
export function loadScreenTable(): Promise<ScreenTable> {
  table ??= app.screenTable().catch((err: unknown) => {
    table = null
    throw err
  })
  return table
}

// the address of the module a failed import names (engines that name it put it in the message)
const MODULE_URL = /\bhttps?:\/\/[^\s'"]+?\.js\b/
let fresh = 0

export const defaultResolver: ScreenResolver = async (route) => {
  const load = app.startScreens[route] ?? (await loadScreenTable()).screenLoader(route)
  if (!load) return null
  try {
    return (await load()).default
  } catch (err) {
    // an engine may keep a failed import as failed under its address: the screen's file is asked for under a fresh one
    const url = MODULE_URL.exec(err instanceof Error ? err.message : '')?.[0]
    if (!url) throw err
    const again = (await import(/* @vite-ignore */ `${url}?retry=${++fresh}`).catch(() => null)) as { default?: Component } | null
    if (!again?.default) throw err
    return again.default
  }
}

let resolver: ScreenResolver = defaultResolver
// a screen's code already loaded is handed over at once: asking the module loader again costs a task, and the
// screen would be built after the next frame instead of in the tap's own task
const loaded = new Map<string, Component>()

/** Tests register their own tiny screens here; `setScreenResolver(defaultResolver)` restores the real ones. */
export function setScreenResolver(next: ScreenResolver): void {
  resolver = next
  loaded.clear()
}

/** What a shopper reads when a screen's code cannot be fetched (the network is gone). */
export const UNREACHABLE_TEXT = '网络异常，请检查网络后重试'

/**
 * The screen of a route; null for a route without its own file (the view shows the "in development" placeholder). Code that cannot be
 * fetched says so and rejects, before the navigation has touched the stack; nothing of the failure is kept, so the
 * next tap asks again.
 */
export async function resolveScreen(route: string): Promise<Component | null> {
  const known = loaded.get(route)
  if (known) return known
  let found: Component | null | undefined
  try {
    found = await resolver(route)
  } catch (err) {
    showToast(UNREACHABLE_TEXT)
    throw err
  }
  if (found) loaded.set(route, found)
  return found ?? null
}
