// The service's clock: injectable so tests can move time (token expiry, flash sales).

export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that stands still until moved; for tests. */
export function manualClock(start = Date.UTC(2025, 5, 1, 2, 0, 0)): Clock & { advance(ms: number): void; set(t: number): void } {
  let t = start
  return {
    now: () => t,
    advance: (ms) => {
      t += ms
    },
    set: (v) => {
      t = v
    },
  }
}
