import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import { loadSessionStore } from '@/common/session'
import { connectBrowserHistory, connectSystemBack } from '@/platform/navigation'
import { launch } from './launch'

const store = await loadSessionStore()
createApp(App).mount('#app')
launch(store)
connectBrowserHistory()
void connectSystemBack()
