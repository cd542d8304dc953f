// What a screen's own code and panels reach through their screen: its navigation and its popup layer. Imported as
// '@/platform/navigation/scope', apart from the module's index, so that the first screen's code does not carry it.
import { inject } from 'vue'
import { openWith, type Channel } from './handback'
import { useCurrentPage } from './hooks'
import { LAYER_KEY } from './keys'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, type NavigateOptions } from './stack'

/** The navigation operations of the calling component's screen. */
export interface ScreenNavigation {
  /** opens a screen above this one (right above it while it is covered, under the screens that cover it) */
  navigateTo(url: string, opts?: Omit<NavigateOptions, 'from'>): Promise<void>
  /**
   * opens a screen as navigateTo does, handing it `handed` through `channel` (it reads it with `useHandOver`);
   * resolves with what it hands back, or undefined once it closes without
   */
  navigateWith<In, Out>(channel: Channel<In, Out>, url: string, handed: In, opts?: Omit<NavigateOptions, 'from'>): Promise<Out | undefined>
  /** replaces this screen, wherever it stands in the stack */
  redirectTo(url: string): Promise<void>
  /** closes this screen and the `delta - 1` below it */
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
}

/**
 * Navigation bound to the calling component's screen (call in setup): a navigation that runs later (after a timer
 * or a reply) acts on the screen that asked, even when a notification opened another screen over it meanwhile, and
 * does nothing once that screen is closed. Outside the stack it acts on the top screen. reLaunch and switchTab
 * change the whole stack, whoever asks.
 */
export function useNavigation(): ScreenNavigation {
  const from = useCurrentPage()
  return {
    navigateTo: (url, opts = {}) => navigateTo(url, { ...opts, from }),
    navigateWith: (channel, url, handed, opts = {}) => openWith(channel, url, handed, from, () => navigateTo(url, { ...opts, from })),
    redirectTo: (url) => redirectTo(url, { from }),
    navigateBack: (delta = 1) => navigateBack(delta, { from }),
    reLaunch,
    switchTab,
  }
}

/**
 * Where the calling component's popups, sheets and dialogs are teleported: its screen's own layer, drawn above the
 * screen (and the tab bar) and under the screens above it, hidden with the screen. 'body' outside the stack.
 */
export function useScreenLayer(): HTMLElement | 'body' {
  return inject(LAYER_KEY, null) ?? 'body'
}
