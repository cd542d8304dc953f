// Parts of a screen whose code comes after the screen itself. Code that cannot be fetched (the network went away)
// is asked for again once the browser is back online, or a little later, instead of leaving the part out for good.
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'

const RETRY_MS = 5000
/** tries after which a part that still cannot load is given up and its error reported */
const MAX_TRIES = 20

export function lazyComponent<T extends Component>(loader: AsyncComponentLoader<T>, retryMs = RETRY_MS): T {
  return defineAsyncComponent<T>({
    loader,
    onError(_err, retry, fail, attempts) {
      if (attempts >= MAX_TRIES || typeof window === 'undefined') return fail()
      let pending = true
      const again = (): void => {
        if (!pending) return
        pending = false
        window.removeEventListener('online', again)
        clearTimeout(timer)
        retry()
      }
      const timer = setTimeout(again, retryMs)
      window.addEventListener('online', again)
    },
  })
}
