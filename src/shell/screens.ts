// Every screen file with its loader: src/pages/<route>.vue, one chunk per screen. A chunk of its own, since the
// table names every screen's files (its preload lists alone are some kilobytes) and a start needs none of it; the
// navigation is handed its loader (src/shell/navigation.ts).
import type { Component } from 'vue'

// a screen's own parts live in its sections/ folder and load with it, not as screens of their own
const modules = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/**/sections/**'])

/** The loader of a route's screen file, or undefined when the route has no file. */
export function screenLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`/src/${route}.vue`]
}
