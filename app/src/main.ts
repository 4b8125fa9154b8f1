import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import { loadSessionStore } from '@/common/session'
import { connectBrowserHistory, connectSystemBack } from '@/platform/navigation'
import { installScreens } from '@/shell/screens'
import { prefetchHome, prefetchSettled } from '@/common/api/home'
import { bootFramePainted } from '@/common/api/bootRequests'
import { takeOver } from '@/boot/takeover'
import { firstScreen, launch } from './launch'
import { findPage, HOME_TAB } from './pages'
import { isNative } from '@/platform/device'
import { whenIdle } from '@/platform/idle'
import { notice } from '@/platform/ui'

// Not awaited at the top level: the screens' chunks import this start chunk, which must finish evaluating
// before any of them can load.
async function start(): Promise<void> {
  installScreens()
  const store = await loadSessionStore()

  // the gallery exists only in development and gallery builds: this branch is dropped elsewhere
  if ((import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') && location.hash.startsWith('#/dev/gallery')) {
    const { default: Gallery } = await import('./dev/Gallery.vue')
    createApp(Gallery).mount('#app')
    return
  }
  // the home tab's requests need only the session store: they go out while its code still loads (or were
  // sent by the page's boot script already)
  if (firstScreen(store) === HOME_TAB) {
    prefetchHome()
    // its code is in the start file: taken before mounting, the home screen draws whole in the first frame
    await findPage(HOME_TAB.slice(1))
      ?.load()
      .catch(() => undefined)
    // the boot frame is filled and painted first, while the app would only draw an empty screen behind it;
    // the app then draws its rows in the same pass as the rest
    await bootFramePainted()
  }
  const root = document.getElementById('app')
  createApp(App).mount('#app')
  launch(store)
  connectBrowserHistory()
  void connectSystemBack()
  // the frame that the page's boot script drew goes once the home tab draws the same
  if (root) void takeOver(root, prefetchSettled())
  // web builds only (the native shell's files are local); off the first screen's path
  if (import.meta.env.PROD && !isNative()) {
    whenIdle(() => void import('@/platform/serviceWorker').then((worker) => worker.registerServiceWorker({ announce: notice })))
  }
}

void start()
