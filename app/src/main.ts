import { createApp } from 'vue'
import App from './App.vue'
import { pages } from './pages'
import './styles/tokens.css'
import './styles/base.css'
import { createNavigator, hideLoading, installNavigator, log, msg, navigateTo, showModal } from '@/framework'
import { syncDocumentTitle } from '@/framework/documentTitle'
import { onLaunch, watchAppVisibility } from './launch'
import { platform } from '@/platform'
import { installServices, storage } from '@/store'
import { rememberInvitation } from '@/features/invitation/arrival'
import { appStylesReady, shellPainted } from './shellHandover'

// 1. the services every page reaches
const nav = createNavigator({ pages, window })
installNavigator(nav)
syncDocumentTitle(nav)
const vqmnetmanager = installServices({
  ui: { msg, hideLoading },
  openLogin: (path) => navigateTo(path),
  log: (m) => log(m, 'vqmnetmanager'),
})

// an invitation link's channel number, kept for a registration on this phone
rememberInvitation(location, storage)

// 2. the launch event: update check and shop configuration run side by side, nobody waits for them
onLaunch({ platform, net: vqmnetmanager, storage, showModal, msg, log })
log('App Show')
watchAppVisibility(document, log)

// 3. the entry page (or the page the address names) opens whatever those requests do, once the shell's
// picture is on screen and the app's styles are in
void Promise.all([shellPainted(document, window), appStylesReady(document)]).then(() => {
  createApp(App).mount('#app')
  nav.start(location.hash)
})
