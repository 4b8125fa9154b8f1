import { createApp, createSSRApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import { loadSessionStore } from '@/common/session/session'
import { connectBrowserHistory, connectEscapeKey, connectSystemBack } from '@/platform/navigation'
import { installScreens, preloadScreen } from '@/shell/screens'
import { reopenAddressed } from '@/shell/reopen'
import { prefetchHome } from '@/common/api/home'
import { bootFramePainted } from '@/common/client/bootRequests'
import { adoptFrame, frameTakenOver } from '@/boot/takeover'
import { HOME_ROW_SCREENS } from '@/pages/tabBar/index/homeRows'
import { firstScreen, launch } from './launch'
import { findPage, HOME_TAB } from './pages'
import { isNative } from '@/platform/device'
import { whenIdle } from '@/platform/idle'
import { documentParsed } from '@/platform/documentParsed'
import { notice } from '@/platform/ui'
import { installChunkLoader } from '@/platform/chunkLoader'

// before any lazily loaded file is asked for: the built code's dynamic imports call it
installChunkLoader()

// Not awaited at the top level: the screens' chunks import this start chunk, which must finish evaluating
// before any of them can load.
async function start(): Promise<void> {
  installScreens()
  const store = await loadSessionStore()

  // the gallery exists only in development and gallery builds: this branch is dropped elsewhere
  if ((import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') && location.hash.startsWith('#/dev/gallery')) {
    const { default: Gallery } = await import('./dev/Gallery.vue')
    await documentParsed()
    createApp(Gallery).mount('#app')
    return
  }
  // the home tab's requests need only the session store: they go out while its code still loads (or were
  // sent by the page's boot script already)
  const homeFirst = firstScreen(store) === HOME_TAB
  if (homeFirst) {
    prefetchHome()
    // its code is in the start file: taken before mounting, the home screen draws whole in the first frame
    const home = findPage(HOME_TAB.slice(1))
    if (home) await preloadScreen(home).catch(() => undefined)
    // the screens a row opens are asked for now, ahead of the frame's pictures, which wait for the takeover
    for (const route of HOME_ROW_SCREENS) {
      const page = findPage(route)
      if (page) void preloadScreen(page).catch(() => undefined)
    }
    // the boot frame is filled and painted first: the app then starts from it
    await bootFramePainted()
  }
  // the start script may run before the page has been read to its end
  await documentParsed()
  const root = document.getElementById('app')
  // the first screen is in the stack before the first render, so that the app can adopt the frame's markup
  launch(store)
  // a reload (or an address copied from the app) reopens its screen above its tab; a first start sees the guide
  if (homeFirst) reopenAddressed(location.hash)
  // a frame that holds the home tab's rows is the server render of this very screen: the app hydrates it
  // rather than drawing it again; otherwise the app draws in its place
  ;(adoptFrame() ? createSSRApp(App) : createApp(App)).mount('#app')
  if (root) frameTakenOver(root)
  connectBrowserHistory()
  connectEscapeKey()
  void connectSystemBack()
  // web builds only (the native shell's files are local); off the first screen's path
  if (import.meta.env.PROD && !isNative()) {
    whenIdle(() => void import('@/platform/serviceWorker').then((worker) => worker.registerServiceWorker({ announce: notice })))
  }
}

void start()
