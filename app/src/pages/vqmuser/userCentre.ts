/** The user centre: what the header, figures, shortcuts and entries show, and the refresh chain behind them. */
import { reactive } from 'vue'
import { dailySignSource } from '@/store/net/codes'
import { isOk, type Pending } from '@/store/net/types'
import { isEmpty } from '@/store/vqmtool'
import { oneAtATime } from '@/framework/oneAtATime'
import { localImage } from '@/settings'
import type { KeyValueStore } from '@/platform/types'

export const LOGIN_PAGE = '/pages/vqmLogin/vqmlogin'
export const TASK_CENTRE = '/vqmtask/vqmtaskCenter'
export const COIN_MALL = '/pages/vqmuser/vqmCoinMall'
export const COIN_RECORDS = '/pages/vqmuser/vqmCoin'
export const SETTLEMENT = '/pages/vqmcash/vqmnewCash'
export const ORDER_LIST = '/pages/vqmorder/vqmorder'

export interface UserRecord {
  userId?: number | string
  nickname?: string
  avatar?: string
  mobile?: string
  balance?: number | string
  goldCoins?: number | string
  [field: string]: unknown
}

export interface OrderShortcut {
  staus: string
  statusTitle: string
  statusImage: string
  num: number
  /** the "已完成" shortcut never shows its count */
  badge: boolean
}

export interface Entry {
  title: string
  image: string
}

const icon = localImage

export const orderShortcuts = (): OrderShortcut[] => [
  { staus: '0', statusTitle: '待付款', statusImage: icon('vqm_daifukuan.png'), num: 0, badge: true },
  { staus: '2', statusTitle: '待发货', statusImage: icon('vqm_daifahuo.png'), num: 0, badge: true },
  { staus: '3', statusTitle: '待收货', statusImage: icon('vqm_daishouhuo.png'), num: 0, badge: true },
  { staus: '4', statusTitle: '已完成', statusImage: icon('vqm_yishouhuo.png'), num: 0, badge: false },
]

const ALWAYS: Entry[] = [
  { title: '联系客服', image: icon('vqm_person_customer.png') },
  { title: '收货地址', image: icon('vqmPersondizhi.png') },
  { title: '账户安全', image: icon('vqmPersonanquan.png') },
  { title: '修改昵称', image: icon('vqmPersonnicheng.png') },
  { title: '绑定手机', image: icon('user_bindphone.png') },
  { title: '关于我们', image: icon('vqmPersonguanyu.png') },
]
const LOGOUT: Entry = { title: '退出登录', image: icon('vqmPersontuichu.png') }

export const entriesFor = (signedIn: boolean): Entry[] => (signedIn ? [...ALWAYS, LOGOUT] : [...ALWAYS])

/** Entry targets; "绑定手机" and "退出登录" are rules, not pages. */
const ENTRY_TARGET: Record<string, { url: string; gated: boolean }> = {
  联系客服: { url: '/pages/vqmuser/vqmcustomerService', gated: false },
  收货地址: { url: '/pages/vqmaddress/vqmaddress', gated: true },
  账户安全: { url: '/pages/vqmmodifyInfo/vqmmodifyInfo', gated: true },
  修改昵称: { url: '/pages/vqmmodifyInfo/vqmchangeNickname', gated: true },
  关于我们: { url: '/pages/vqmuser/vqmaboutUs', gated: false },
}

const hasId = (u: UserRecord) => u.userId !== undefined && u.userId !== null && u.userId !== ''

/** "我的余额": the balance as received for a user, "0.00" for a guest. */
export const balanceText = (u: UserRecord) => (hasId(u) ? String(u.balance ?? '') : '0.00')

/** "金币": the coins for a user with some, else "0". */
export function coinsText(u: UserRecord): string {
  const c = u.goldCoins
  return hasId(u) && c !== 0 && c !== '0' && c !== '' && c !== undefined && c !== null ? String(c) : '0'
}

export const showsBadge = (s: OrderShortcut) => s.badge && Number(s.num) > 0

export const orderListUrl = (state: string | number) => `${ORDER_LIST}?state=${state}`

export interface UserCentreDeps {
  storage: KeyValueStore
  net: {
    vqmuser_getUserInfo(): Pending
    vqmuser_goUserCenter(): Pending
    vqmuserSignToday(): Pending
    vqmuserSign(signSource?: string): Pending
    vqmShopConfig_getShopConfig(): Pending
  }
  osName(): string
  navigateTo(url: string): void
  msg(text: string): void
}

const storedUser = (storage: KeyValueStore): UserRecord | null => {
  const u = storage.get('user')
  return u && typeof u === 'object' ? (u as UserRecord) : null
}

export function createUserCentre(deps: UserCentreDeps) {
  const state = reactive({
    user: (storedUser(deps.storage) ?? {}) as UserRecord,
    bottomlist: entriesFor(false),
    isSignToday: false,
    orderStatus: orderShortcuts(),
  })
  // every show and every sign-out starts a new chain; answers of an older one are dropped
  let chain = 0

  function guestDisplay() {
    state.user = {}
    state.bottomlist = entriesFor(false)
    state.isSignToday = false
    for (const s of state.orderStatus) s.num = 0
  }

  /** The chain still stands: no newer show or sign-out, and the same user is signed in. */
  function current(mine: number, userId: unknown): boolean {
    const u = storedUser(deps.storage)
    return mine === chain && !!u && String(u.userId) === String(userId)
  }

  async function refresh(mine: number, userId: unknown) {
    const info = await deps.net.vqmuser_getUserInfo()
    if (!current(mine, userId)) return
    if (isOk(info) && info.data && typeof info.data === 'object') {
      deps.storage.set('user', info.data)
      state.user = info.data
    }
    const centre = await deps.net.vqmuser_goUserCenter()
    if (!current(mine, userId)) return
    if (isOk(centre) && Array.isArray(centre.data?.orderStatus)) {
      centre.data.orderStatus.slice(0, state.orderStatus.length).forEach((r: { num?: unknown }, i: number) => {
        state.orderStatus[i].num = Number(r?.num) || 0
      })
    }
    const today = await deps.net.vqmuserSignToday()
    if (!current(mine, userId)) return
    if (isOk(today)) state.isSignToday = !!today.data?.isSignToday
  }

  function show(): Promise<void> {
    const mine = ++chain
    const u = storedUser(deps.storage)
    if (!u) {
      // a sign-out elsewhere (the request layer's) must not leave another account's figures here
      guestDisplay()
      return Promise.resolve()
    }
    // a different account signed in since the last show starts from a clean slate
    if (hasId(state.user) && String(state.user.userId) !== String(u.userId)) guestDisplay()
    state.user = u
    state.bottomlist = entriesFor(true)
    return refresh(mine, u.userId)
  }

  /** A tap that needs a user opens the login screen instead when there is none. */
  function gated(url: string) {
    deps.navigateTo(storedUser(deps.storage) ? url : LOGIN_PAGE)
  }

  function tapHeader() {
    if (!storedUser(deps.storage)) deps.navigateTo(LOGIN_PAGE)
  }

  /** A second tap while the sign-in is on its way does nothing. */
  const sign = oneAtATime(async () => {
    if (!storedUser(deps.storage)) return deps.navigateTo(LOGIN_PAGE)
    if (state.isSignToday) return deps.navigateTo(TASK_CENTRE)
    const mine = chain
    const r = await deps.net.vqmuserSign(dailySignSource(deps.osName()))
    if (isOk(r)) {
      deps.msg('签到成功')
      if (mine === chain) state.isSignToday = true
    } else deps.msg('签到失败，请稍后重试')
  })

  function logout() {
    deps.storage.remove('user')
    deps.storage.remove('token')
    chain += 1
    void deps.net.vqmShopConfig_getShopConfig().then((r) => {
      if (isOk(r)) deps.storage.set('shopConfig', r.data)
    })
    guestDisplay()
  }

  function bindMobile() {
    if (!storedUser(deps.storage)) return deps.navigateTo(LOGIN_PAGE)
    if (isEmpty(state.user.mobile)) deps.navigateTo('/pages/vqmmodifyInfo/vqmbindMobile')
    else deps.msg('您已经绑定过手机号了')
  }

  function tapEntry(title: string) {
    if (title === '绑定手机') return bindMobile()
    if (title === '退出登录') return logout()
    const target = ENTRY_TARGET[title]
    if (!target) return
    if (target.gated) gated(target.url)
    else deps.navigateTo(target.url)
  }

  return { state, show, gated, tapHeader, sign, logout, tapEntry }
}
