/*
 * Checks that a store is built once per root and that a component's injected root wins over the
 * active one. The active root is module state that outlives a case, so each case sets it before
 * relying on it.
 */
import { describe, expect, it } from 'vitest'
import { computed, createApp, defineComponent, h, ref } from 'vue'
import { createStoreRoot, defineStore, setActiveStoreRoot } from './define'

const useCounter = defineStore('counter', () => {
  const n = ref(1)
  const twice = computed(() => n.value * 2)
  return { n, twice, add: () => n.value++ }
})

describe('defineStore', () => {
  it('makes one store per root, its refs read and written as fields', () => {
    const a = createStoreRoot()
    setActiveStoreRoot(a)
    const s = useCounter()
    s.add()
    s.n += 1
    // From 1, add() gives 2 and += 1 gives 3, so twice is 6.
    expect([useCounter() === s, s.n, s.twice]).toEqual([true, 3, 6])
    setActiveStoreRoot(createStoreRoot())
    expect(useCounter().n).toBe(1)
  })

  it("a component takes its app's root, whichever root is active elsewhere", () => {
    const appRoot = createStoreRoot()
    let seen = 0
    const app = createApp(defineComponent({ setup: () => (seen = useCounter().n, () => h('i')) }))
    app.use(appRoot)
    const other = createStoreRoot()
    setActiveStoreRoot(other)
    useCounter().n = 9
    // Mounting runs setup with an injection context, so inject finds appRoot and `active` is not
    // consulted; the 9 stays in the other root.
    app.mount(document.createElement('div'))
    expect(seen).toBe(1)
    app.unmount()
  })

  it('says so when no root was installed', () => {
    setActiveStoreRoot(undefined)
    expect(() => useCounter()).toThrow('store "counter" used before a store root was installed')
  })
})
