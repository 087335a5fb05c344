import { onUnmounted } from 'vue'
import { log, navigateBack, onPageUnload, reLaunch, switchTab, ui } from '@/framework'
import { platform } from '@/platform'
import { storage, vqmnetmanager } from '@/store'
import type { AccountNav, AccountUi } from './accountUi'
import type { SignInDeps } from './signIn'
import { useSmsCodeButton, useSmsCountdown } from './smsCode'

/** The frame's services as the account screens' logic takes them. */
export const accountUi: AccountUi = ui
export const accountNav: AccountNav = { navigateBack: (delta) => navigateBack(delta), reLaunch, switchTab }

export function signInDeps(page: string): SignInDeps {
  return { net: vqmnetmanager, store: storage, ui: accountUi, nav: accountNav, platform, log: (m) => log(m, page) }
}

/** A screen's SMS code: the send tap and its countdown, which stops when the screen goes away. */
export function useScreenSmsCode() {
  const countdown = useSmsCountdown()
  const getCode = useSmsCodeButton({ ui: accountUi, send: vqmnetmanager.vqmSendSms, countdown })
  onPageUnload(countdown.reset)
  onUnmounted(countdown.reset)
  return { countdown, getCode }
}
