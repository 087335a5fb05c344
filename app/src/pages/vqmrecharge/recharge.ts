/** Redeeming a recharge card: the key waits in the local store until a signed-in show sends it, once. */
import { reactive } from 'vue'
import { isOk, type Envelope, type Pending } from '@/store/net/types'
import type { KeyValueStore } from '@/platform/types'

export const CARD_KEY = 'cardPublicKey'
export const LOGIN_PAGE = '/pages/vqmLogin/vqmlogin'
export const SUCCESS_BG = 'vqm_rechargeSuccessBg.png'
export const FAIL_BG = 'vqm_rechargeFailBg.png'

/**
 * waiting: the answer is on its way; signin: a user must sign in first; success: answered code 0;
 * failure: refused (code 1) with the backend's reason; error: the request failed; nocard: nothing to redeem.
 */
export type RechargeView = 'waiting' | 'signin' | 'success' | 'failure' | 'error' | 'nocard'

export interface RechargeDeps {
  storage: KeyValueStore
  net: { vqmvCardVerify(card: string): Pending }
  navigateTo(url: string): void
  msg(text: string): void
}

/** Code 1: the card was refused, and `msg` says why. */
const refused = (r: Envelope | null): boolean => !!r && (r.code === 1 || r.code === '1')

const keyText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

export function createRecharge(deps: RechargeDeps) {
  const state = reactive({
    view: 'waiting' as RechargeView,
    coin: '0' as string | number,
    msg: '',
    /** remote image name of the backdrop; none until an answer */
    bgImage: '',
  })
  let loginOpened = false
  let redeeming = false

  function load(query: Record<string, unknown>) {
    const card = keyText(query.cardid)
    if (card) deps.storage.set(CARD_KEY, card)
  }

  const signedIn = () => {
    const u = deps.storage.get('user')
    return !!u && typeof u === 'object'
  }

  async function redeem(card: string) {
    // used once: gone from the store before the request, whatever comes back
    deps.storage.remove(CARD_KEY)
    state.view = 'waiting'
    redeeming = true
    let r: Envelope | null
    try {
      r = await deps.net.vqmvCardVerify(card)
    } finally {
      redeeming = false
    }
    if (refused(r)) {
      state.msg = String(r?.msg ?? '')
      state.bgImage = FAIL_BG
      state.view = 'failure'
    } else if (isOk(r)) {
      state.coin = r.data?.changeAmount ?? 0
      state.bgImage = SUCCESS_BG
      state.view = 'success'
    } else {
      deps.msg('请求失败请稍后重试')
      state.view = 'error'
    }
  }

  /** A show with a stored key redeems it when a user is signed in, else opens the login screen once. */
  function show(): Promise<void> {
    const card = keyText(deps.storage.get(CARD_KEY))
    if (!card) {
      // a later show keeps the result (or the answer on its way) on screen
      if (!redeeming && (state.view === 'waiting' || state.view === 'signin')) state.view = 'nocard'
      return Promise.resolve()
    }
    if (signedIn()) return redeem(card)
    state.view = 'signin'
    if (!loginOpened) {
      loginOpened = true
      deps.navigateTo(LOGIN_PAGE)
    }
    return Promise.resolve()
  }

  /** The sign-in view's button. */
  const signIn = () => deps.navigateTo(LOGIN_PAGE)

  return { state, load, show, signIn }
}
