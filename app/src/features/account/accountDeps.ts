import { onUnmounted } from 'vue'
import { navigateBack, onPageUnload, reLaunch, switchTab, ui } from '@/framework'
import { vqmnetmanager } from '@/store'
import type { AccountNav, AccountUi } from './accountUi'
import { useSmsCodeButton, useSmsCountdown } from './smsCode'

/** The frame's services as the account screens' logic takes them. */
export const accountUi: AccountUi = ui
export const accountNav: AccountNav = { navigateBack: (delta) => navigateBack(delta), reLaunch, switchTab }

/** A screen's SMS code: the send tap and its countdown, which stops when the screen goes away. */
export function useScreenSmsCode() {
  const countdown = useSmsCountdown()
  const getCode = useSmsCodeButton({ ui: accountUi, send: vqmnetmanager.vqmSendSms, countdown })
  onPageUnload(countdown.reset)
  onUnmounted(countdown.reset)
  return { countdown, getCode }
}
