import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import * as Icons from '@element-plus/icons-vue'
import 'element-plus/dist/index.css'
import './theme.css'
import App from './App.vue'
import { router } from './router'
import { vPermission } from './directives/permission'
import { prefillStepUp, whenSignedOut } from './api/client'
import { sandboxTotpCode } from './api/sandbox'
import { forget, session } from './session'

const app = createApp(App)
app.use(ElementPlus, { locale: zhCn })
for (const [name, icon] of Object.entries(Icons)) app.component(`Icon${name}`, icon)
app.directive('permission', vPermission)
app.use(router)
// a session that ended (idle, revoked, signed out elsewhere) sends the operator to sign in again
whenSignedOut(() => {
  forget()
  const here = router.currentRoute.value
  if (!here.meta.public) void router.replace({ name: 'sign-in', query: { redirect: here.fullPath } })
})
// a demo server fills the TOTP prompt with the sandbox's code, as the phone beside the screen would
prefillStepUp(async () => (session.demo && session.operator ? sandboxTotpCode(session.operator.login) : ''))
app.config.errorHandler = (err) => console.error(err)
app.mount('#app')
