/*
 * Runs the SMS code button of a screen: a tap passes the number check, sends the code and, if the
 * answer is a success, starts the countdown. The countdown's `getVercoded` serves as the lock
 * while it runs, and a separate flag covers the time the request is under way.
 */
import { computed, ref } from 'vue'
import { isOk, vqmtool, type Pending } from '@/store'
import { failText, type AccountUi } from './accountUi'

export const COUNTDOWN_SECONDS = 60

interface Timers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}
const realTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
}

/** The 60-second countdown of the SMS code button. */
export function useSmsCountdown(timers: Timers = realTimers) {
  const getVercoded = ref(false)
  const timeCount = ref(COUNTDOWN_SECONDS)
  let intervalID: unknown = null

  function reset() {
    if (intervalID !== null) timers.clearInterval(intervalID)
    intervalID = null
    getVercoded.value = false
    timeCount.value = COUNTDOWN_SECONDS
  }

  function start() {
    // Clearing first keeps a single interval; a forgotten second one would take two off the count
    // each second.
    reset()
    getVercoded.value = true
    intervalID = timers.setInterval(() => {
      // From 60, the sixtieth tick reaches 0 and `reset` puts 60 back in the same step.
      timeCount.value -= 1
      if (timeCount.value <= 0) reset()
    }, 1000)
  }

  const label = computed(() => (getVercoded.value ? `${timeCount.value}秒后重新获取` : '获取验证码'))
  return { getVercoded, timeCount, label, start, reset }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>

export interface SendCodeRequest {
  telNumber: string
  smsType: '1' | '4' | '5' | '6'
  registerKey?: string
  loadingText: string
}

/**
 * The code button's tap: checks the number, sends the code and starts the countdown on success.
 * Taps while the countdown runs or a sending is pending do nothing.
 */
export function useSmsCodeButton(deps: {
  ui: AccountUi
  send: (mobile: string, smsType: string, registerKey?: string) => Pending
  countdown: SmsCountdown
}) {
  let sending = false
  return async function getCode(req: SendCodeRequest): Promise<boolean> {
    if (deps.countdown.getVercoded.value || sending) return false
    if (!vqmtool.isPhoneNumber(req.telNumber)) {
      deps.ui.msg('手机号格式错误')
      return false
    }
    sending = true
    deps.ui.load(req.loadingText)
    let answer
    try {
      answer = await deps.send(req.telNumber, req.smsType, req.registerKey)
    } finally {
      // This runs on a rejected send too: the button is released, the loading sign goes, and the
      // error passes on to the caller.
      sending = false
      deps.ui.hideLoading()
    }
    if (isOk(answer)) {
      // No await lies between clearing `sending` and this start, so no tap can slip in while both
      // locks are open.
      deps.countdown.start()
      return true
    }
    if (answer) deps.ui.msg(failText(answer))
    return false
  }
}
