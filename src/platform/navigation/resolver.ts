// Which component renders a route: src/pages/<route>.vue, loaded lazily (one chunk per screen).
import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

/** Returns the screen component of a route, or null/undefined when the route has no screen yet (a placeholder shows). */
export type ScreenResolver = (route: string) => Component | Promise<Component | null | undefined> | null | undefined

// a screen's own parts live in its sections/ folder and load with it, not as screens of their own
const modules = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/**/sections/**'])

export const defaultResolver: ScreenResolver = (route) => {
  const load = modules[`/src/${route}.vue`]
  return load ? load().then((m) => m.default) : null
}

let resolver: ScreenResolver = defaultResolver

/** Tests register their own tiny screens here; `setScreenResolver(defaultResolver)` restores the real ones. */
export function setScreenResolver(next: ScreenResolver): void {
  resolver = next
}

/** The screen of a route; a route without its own file gets the "in development" placeholder. */
export async function resolveScreen(route: string): Promise<Component> {
  return (await resolver(route)) ?? Placeholder
}
