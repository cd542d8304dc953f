// When a carousel plays by itself: while its screen shows, not under reduced motion unless the shopper presses
// play, never while paused, and not while the focus is on its slides (a finger on them stops it in the swipe itself).
import { computed, ref, watch, type Ref } from 'vue'
import { prefersReducedMotion } from '@/platform/motion'

export function useCarouselPlay(shown: Readonly<Ref<boolean>>) {
  const reduced = prefersReducedMotion()
  const paused = ref(reduced.value)
  watch(reduced, (r) => r && (paused.value = true))
  const held = ref(false)
  const playing = computed(() => shown.value && !paused.value && !held.value)
  return {
    paused,
    playing,
    /** autoplay setting of the swipe: its interval while playing, 0 otherwise */
    autoplay: (ms: number) => (playing.value ? ms : 0),
    toggle: () => void (paused.value = !paused.value),
    onFocusin: () => void (held.value = true),
    onFocusout: (e: FocusEvent) => {
      const box = e.currentTarget as Element | null
      held.value = !!box && e.relatedTarget instanceof Node && box.contains(e.relatedTarget)
    },
  }
}
