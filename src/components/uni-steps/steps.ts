// How the steps component marks each step: the active one stands out with a marker for the parcel's tracking state
// (signed, in trouble, under way); the others are plain dots.

export interface Step {
  context: string
  time: string
}

export type Marker = 'signed' | 'active' | 'problem' | 'dot'

/** Tracking states shown as trouble at the active step: 疑难, 退签, 退回. */
const TROUBLE = new Set(['2', '4', '6'])

/** The active index as the component uses it: a whole number inside the list, else 0 (the newest step). */
export function activeOf(activeIndex: unknown, length: number): number {
  const n = Number(activeIndex)
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0
}

/** The marker of step `index` for a parcel in `state` with step `active` active. */
export function markerOf(index: number, active: number, state: string | undefined): Marker {
  if (index !== active) return 'dot'
  if (state === '3') return 'signed'
  if (state !== undefined && TROUBLE.has(state)) return 'problem'
  return 'active'
}
