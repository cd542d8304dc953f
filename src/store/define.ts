// The app's one store (the session) is a setup function run once per store root: its refs read and write as plain
// fields of one reactive object. A root is what a test makes fresh; the app installs one at the start.
import { effectScope, hasInjectionContext, inject, reactive, type App, type InjectionKey, type UnwrapNestedRefs } from 'vue'

export interface StoreRoot {
  install(app: App): void
  /** the stores made in this root, by id */
  readonly made: Map<string, object>
}

const ROOT: InjectionKey<StoreRoot> = Symbol('store root')
let active: StoreRoot | undefined

/** A new, empty root; installing it in an app also makes it the active one (for code outside components). */
export function createStoreRoot(): StoreRoot {
  const root: StoreRoot = {
    made: new Map(),
    install(app) {
      active = root
      app.provide(ROOT, root)
    },
  }
  return root
}

/** The root that stores used outside a component's setup come from (tests set a fresh one). */
export function setActiveStoreRoot(root: StoreRoot | undefined): void {
  active = root
}

/** A store made once per root from `setup`; its effects live as long as the root. */
export function defineStore<T extends object>(id: string, setup: () => T): () => UnwrapNestedRefs<T> {
  return () => {
    const root = (hasInjectionContext() ? inject(ROOT, undefined) : undefined) ?? active
    if (!root) throw new Error(`store "${id}" used before a store root was installed`)
    let store = root.made.get(id) as UnwrapNestedRefs<T> | undefined
    if (!store) {
      const made = effectScope(true).run(setup) as T
      store = reactive(made) as UnwrapNestedRefs<T>
      root.made.set(id, store)
    }
    return store
  }
}
