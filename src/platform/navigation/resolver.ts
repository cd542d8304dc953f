// Which component renders a route: src/pages/<route>.vue, loaded lazily (one chunk per screen).
import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

/** Returns the screen component of a route, or null/undefined when the route has no screen yet (a placeholder shows). */
export type ScreenResolver = (route: string) => Component | Promise<Component | null | undefined> | null | undefined

// the screen a start usually opens comes with the entry; the others are found in the screen table, a chunk of its
// own asked for at the first other screen (or once the start is idle)
const startScreens: Record<string, () => Promise<{ default: Component }>> = {
  'pages/tabBar/home/home': () => import('@/pages/tabBar/home/home.vue'),
}

let table: Promise<typeof import('./screens')> | null = null
/** Loads the screen table (once; asked again after a failure). */
export function loadScreenTable(): Promise<typeof import('./screens')> {
  table ??= import('./screens').catch((err: unknown) => {
    table = null
    throw err
  })
  return table
}

export const defaultResolver: ScreenResolver = async (route) => {
  const load = startScreens[route] ?? (await loadScreenTable()).screenLoader(route)
  return load ? (await load()).default : null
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

/** The screen of a route; a route without its own file gets the "in development" placeholder. */
export async function resolveScreen(route: string): Promise<Component> {
  const known = loaded.get(route)
  if (known) return known
  const found = await resolver(route)
  if (found) loaded.set(route, found)
  return found ?? Placeholder
}
