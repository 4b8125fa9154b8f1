import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import { loadSessionStore } from '@/common/session'
import { connectBrowserHistory, connectSystemBack } from '@/platform/navigation'
import { prefetchHome } from '@/common/api/home'
import { firstScreen, launch } from './launch'
import { findPage, HOME_TAB } from './pages'

const store = await loadSessionStore()

// the gallery exists only in development and gallery builds: this branch is dropped elsewhere
if ((import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') && location.hash.startsWith('#/dev/gallery')) {
  // not awaited: the gallery's chunk imports this start chunk, which must finish evaluating first
  void import('./dev/Gallery.vue').then(({ default: Gallery }) => createApp(Gallery).mount('#app'))
} else {
  // the home tab's requests need only the session store: they go out while its code still loads
  if (firstScreen(store) === HOME_TAB) {
    prefetchHome()
    void findPage(HOME_TAB.slice(1))?.load()
  }
  createApp(App).mount('#app')
  launch(store)
  connectBrowserHistory()
  void connectSystemBack()
}
