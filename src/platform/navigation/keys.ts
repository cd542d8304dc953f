import type { InjectionKey } from 'vue'
import type { PageEntry } from './stack'

/** The screen a component belongs to, provided by the view of each stack entry. */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The element a screen's popups are teleported into (see `useScreenLayer`), provided with the screen. */
export const LAYER_KEY: InjectionKey<HTMLElement> = Symbol('layer')
