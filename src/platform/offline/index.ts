// Opening without a network: the shell calls registerOffline() once the first screen is idle, through a dynamic
// import, so none of this is part of the first screen's code.
import type { OfflineDriver } from './types'
import { webOffline } from './web'

export type { OfflineDriver } from './types'
export { memoryOffline, type MemoryOffline } from './memory'

let driver: OfflineDriver = webOffline()

export function setOfflineDriver(next: OfflineDriver): void {
  driver = next
}

/** Registers the build's worker (`sw.js` at the app's base); false where there is none to register. Never rejects. */
export async function registerOffline(base: string = import.meta.env.BASE_URL): Promise<boolean> {
  try {
    return await driver.register(`${base}sw.js`, base)
  } catch (err) {
    // the app works as before without its worker; the browser tries again at the next start
    console.warn('[offline] the service worker did not register', err)
    return false
  }
}
