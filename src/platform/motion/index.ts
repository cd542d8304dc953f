// Whether the shopper asked the system for less motion: things that move by themselves (carousels) stay still then.
import { readonly, ref, type Ref } from 'vue'

let reduced: Ref<boolean> | null = null

/** true while the system asks for reduced motion; follows the setting when it changes */
export function prefersReducedMotion(): Readonly<Ref<boolean>> {
  if (!reduced) {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null
    reduced = ref(query?.matches ?? false)
    query?.addEventListener?.('change', (e) => void ((reduced as Ref<boolean>).value = e.matches))
  }
  return readonly(reduced)
}

/** Tests play the system's setting. */
export function setReducedMotion(value: boolean): void {
  ;(reduced ??= ref(value)).value = value
}
