import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import { loadSessionStore } from '@/common/session'
import { connectBrowserHistory, connectSystemBack } from '@/platform/navigation'
import { launch } from './launch'

const store = await loadSessionStore()

// the gallery exists only in development and gallery builds: this branch is dropped elsewhere
if ((import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') && location.hash.startsWith('#/dev/gallery')) {
  const { default: Gallery } = await import('./dev/Gallery.vue')
  createApp(Gallery).mount('#app')
} else {
  createApp(App).mount('#app')
  launch(store)
  connectBrowserHistory()
  void connectSystemBack()
}
