// The app's pieces the navigation is handed at start: the registry, the tab bar, the screen a start usually opens
// (with the entry, for the first paint) and the table of the others (a chunk of its own, asked for later).
import type { NavigationSetup } from '@/platform/navigation'
import { routes, screenDefaults, tabBar, tabOf } from '@/pages'

export const appNavigation: NavigationSetup = {
  routes,
  tabs: tabBar,
  tabOf,
  screenDefaults,
  startScreens: {
    'pages/tabBar/home/home': () => import('@/pages/tabBar/home/home.vue'),
  },
  screenTable: () => import('./screens'),
}
