// Starts the app: session store, launch steps, the first screen and the app's foreground/background moments.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
// the popup's rules come first, so panels built on it (toast, dialog), whose styles load later, override them
import 'vant/es/popup/index.css'
import './styles/base.css'
import './styles/theme.css'
import App from './App.vue'
import { onAppShow, onAppHide, startApp } from '@/common/launch'
import { appHidden, appShown, initialUrl, installHistory, reLaunch } from '@/platform/navigation'
import { entryRoute } from '@/pages'
import { closeSplash, onBackground, onForeground } from '@/platform/runtime'
import { loadPushSdkAfterPaint } from '@/platform/push-sdk'

const HOME_ROUTE = '/pages/tabBar/home/home'

const app = createApp(App)
app.use(createPinia())

// restores the session and starts the automatic login (the first screen does not wait for it, its requests do);
// a start is also the app's first coming to the foreground (the guide countdown may run)
try {
  startApp()
} catch (err) {
  console.error('[launch] failed', err)
}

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
// a start on the home tab sends its first requests while the tab's code loads and renders
if (first.split('?')[0] === HOME_ROUTE) void import('@/pages/tabBar/home/early').then((m) => m.sendHomeEarly()).catch(() => undefined)
reLaunch(first)
  .catch(() => reLaunch(entryRoute))
  .finally(() => {
    installHistory()
    closeSplash()
    // the push SDK's code comes once the first screen is on show; the launch's badge and push hook-up wait for it
    loadPushSdkAfterPaint()
  })
