import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import { loadSessionStore } from '@/common/session'
import { connectBrowserHistory, connectSystemBack } from '@/platform/navigation'
import { launch } from './launch'
import { galleryEnabled, wantsGallery } from './dev/gallery'

const store = await loadSessionStore()

if (galleryEnabled && wantsGallery(location.hash)) {
  const { default: Gallery } = await import('./dev/Gallery.vue')
  createApp(Gallery).mount('#app')
} else {
  createApp(App).mount('#app')
  launch(store)
  connectBrowserHistory()
  void connectSystemBack()
}
