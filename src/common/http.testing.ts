// The app's tests set the HTTP client up as main.ts does: the session store's token, and its end of the session.
// A set-up file of the app's tests (vite.config.ts); a test that hands the client other hooks calls
// connectSession() to give the store's back.
import { beforeAll } from 'vitest'

/** The client on the session store, as the app has it. */
export async function connectSession(): Promise<void> {
  // imported once the test file's mocks are in place, so client and store see what the test mocked
  const [http, { useSessionStore }] = await Promise.all([import('./http'), import('@/store/session')])
  if (!('createHttp' in http)) return // a test that mocks the client sets it up itself
  http.createHttp({ token: () => useSessionStore().token, onSessionEnded: (text) => useSessionStore().endSession('expire', text) })
}

beforeAll(connectSession)
