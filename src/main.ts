// Starts the app: session store, launch steps, the first screen and the app's foreground/background moments.
import { createApp } from 'vue'
import { createStoreRoot } from '@/store/define'
import { useSessionStore } from '@/store/session'
import { createHttp } from '@/common/http'
import './styles/base.css'
import './styles/theme.css'
import App from './App.vue'
import { onAppShow, onAppHide, startApp } from '@/shell/launch'
import { showEndedSessions } from '@/shell/sessionEnd'
import { appHidden, appShown, createNavigation, initialUrl, installHistory, loadScreenTable, reLaunch, restoreStack, savedStack } from '@/platform/navigation'
import { entryRoute } from '@/pages'
import { appNavigation } from '@/shell/navigation'
import { closeSplash, onBackground, onForeground, whenSplashGoneAndIdle } from '@/platform/runtime'
import { preloadUi } from '@/platform/ui'

const HOME_ROUTE = '/pages/tabBar/home/home'

// the navigation knows the app's screens only from what it is handed here
createNavigation(appNavigation)

const app = createApp(App)
app.use(createStoreRoot())
// an ended session (the automatic login refused, a session code of the service) shows its text and the login
showEndedSessions()
// the client sends the session's token and hands the service's end of the session (418/401) to the store
createHttp({ token: () => useSessionStore().token, onSessionEnded: (text) => useSessionStore().endSession('expire', text) })

// restores the session and starts the automatic login (the first screen does not wait for it, its requests do);
// a start is also the app's first coming to the foreground (the guide countdown may run)
try {
  startApp()
} catch (err) {
  console.error('[launch] failed', err)
}

function run(): void {
  app.mount('#app')

  // the app's moment runs first, so the screen shown next already sees the flags it writes
  onForeground(() => {
    onAppShow()
    appShown()
  })
  onBackground(() => {
    appHidden()
    onAppHide()
  })

  const first = initialUrl()
  // a reload rebuilds the stack it had, kept in the history entry; a fresh start opens the address alone
  const kept = savedStack()
  // a start on the home tab sends its first requests while the tab's code loads and renders
  if (first.split('?')[0] === HOME_ROUTE) void import('@/pages/tabBar/home/early').then((m) => m.sendHomeEarly()).catch(() => undefined)
  ;(kept ? restoreStack(kept).catch(() => reLaunch(first)) : reLaunch(first))
    .catch(() => reLaunch(entryRoute))
    .finally(() => {
      installHistory()
      closeSplash()
      // the table of the other screens comes once the first screen is on show, so the first tap does not wait for it
      whenSplashGoneAndIdle(() => void loadScreenTable().catch(() => undefined), 3000)
      // and the toast boxes, before anything needs them
      whenSplashGoneAndIdle(() => void preloadUi().catch(() => undefined), 3000)
      // the service worker, so later starts open without a network (registered through code that comes only now)
      if (import.meta.env.PROD) whenSplashGoneAndIdle(() => void import('@/platform/offline').then((m) => m.registerOffline()).catch(() => undefined), 3000)
    })
}

// the first render waits for nothing: the splash (festive or plain) stays until that screen is there
run()
