import { createApp } from 'vue'
import App from './App.vue'
import { pages } from './pages'
import './styles/tokens.css'
import './styles/base.css'
import { createNavigator, hideLoading, installNavigator, log, msg, navigateTo, showModal } from '@/framework'
import { onLaunch, watchAppVisibility } from '@/framework/launch'
import { platform } from '@/platform'
import { installServices, storage } from '@/store'

// 1. the services every page reaches
const nav = createNavigator({ pages, window })
installNavigator(nav)
const vqmnetmanager = installServices({
  platform,
  ui: { msg, hideLoading },
  openLogin: (path) => navigateTo(path),
  log: (m) => log(m, 'vqmnetmanager'),
})

// 2. the launch event: update check and shop configuration run side by side, nobody waits for them
onLaunch({ platform, net: vqmnetmanager, storage, showModal, msg, log })
log('App Show')
watchAppVisibility(document, log)

// 3. the entry page (or the page the address names) opens whatever those requests do
createApp(App).mount('#app')
nav.start(location.hash)
