// A key that never leaves the device seals small secrets (the stored password) for this device only.

export interface Keystore {
  /** An opaque box of `plain` that only this device's key opens, or null when this device can keep no key. */
  seal(plain: Uint8Array): Promise<Uint8Array | null>
  /** The bytes sealed in `box`, or null for anything this device's key did not seal (never throws). */
  open(box: Uint8Array): Promise<Uint8Array | null>
}
