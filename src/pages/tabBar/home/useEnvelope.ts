// The red-envelope entry of the home tab: the pending envelope, the floating entry and the popup's layer.
import { ref, watch } from 'vue'
import type { RedEnvelope } from '@contract/sales'
import { salesService } from '@/api/sales'
import { onPageScroll } from '@/platform/navigation'
import { useTimers } from '@/platform/timers'
import { useSessionStore } from '@/store'
import { readKey } from '@/store/keys'

export interface EnvelopeState {
  show: boolean
  redEnvelop: RedEnvelope | null
  zIndex: number | string
}

type PacketsHandle = { open(): void; close(): void }

/** How long the entry stays tucked at the edge after the last scroll, in ms. */
export const UNTUCK_MS = 1200

export function useEnvelope(state: EnvelopeState) {
  const session = useSessionStore()
  const timers = useTimers()
  const packets = ref<PacketsHandle | null>(null)

  /** The activity check's answer: the entry shows while the activity runs, with the member's envelope. */
  function arm(active: boolean): void {
    state.show = active
    if (active) void upRedEnvelop()
  }

  async function upRedEnvelop(): Promise<void> {
    if (!(session.hasActivied && session.hasLogin)) return
    const result = await salesService.hasUpRedEnvelop()
    // whatever kept the envelope from coming, the entry shows none
    state.redEnvelop = result.ok ? (result.data ?? null) : null
  }

  // the popup's code loads once the entry shows; a tap that comes before it has arrived opens it on arrival
  let openOnArrival = false
  watch(packets, (handle) => {
    if (handle && openOnArrival) {
      openOnArrival = false
      handle.open()
    }
  })

  function openPackets(): void {
    timers.setTimeout(() => {
      state.zIndex = '9999'
      if (packets.value) packets.value.open()
      else openOnArrival = true
    }, 200)
  }

  function closePackets(): void {
    timers.setTimeout(() => {
      state.zIndex = '-1'
      packets.value?.close()
      if (readKey('isClose') !== '' || readKey('isReceive') !== '') state.show = false
    }, 100)
  }

  // while the list moves the entry tucks itself away at the edge, so it never sits on the titles and prices read
  const tucked = ref(false)
  let untuck: ReturnType<typeof timers.setTimeout> | null = null
  onPageScroll(() => {
    tucked.value = true
    timers.clearTimeout(untuck)
    untuck = timers.setTimeout(() => {
      tucked.value = false
      untuck = null
    }, UNTUCK_MS)
  })

  return { packets, tucked, arm, upRedEnvelop, openPackets, closePackets }
}
