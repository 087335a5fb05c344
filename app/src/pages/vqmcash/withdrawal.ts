/** The withdrawal form: amount chips from the shop configuration, the application, the WeChat binding. */
import { reactive } from 'vue'
import { applySource } from '@/store/net/codes'
import { isOk, type Pending } from '@/store/net/types'
import type { WithdrawalRecord } from '@/store/net/wallet-task'
import type { KeyValueStore, Platform } from '@/platform/types'
import type { ModalOptions } from '@/framework/ui'
import { oneAtATime } from '@/framework/oneAtATime'

export const PROGRESS_PAGE = '/pages/vqmcash/vqmcashDetail'
export const AMOUNTS_CODE = 'SHOP_CASH_DRAW_AMOUNT_ARRAY'

/**
 * Amounts stay texts as configured; they become numbers only for comparisons.
 */
export interface AmountChip {
  number: string
  selected: boolean
}

/** One unselected chip per amount of the configuration, in order; without the entry, none. */
export function amountChips(shopConfig: unknown): AmountChip[] | null {
  // Null means there are no amounts to take over, and the caller then keeps its current chips.
  if (!Array.isArray(shopConfig)) return null
  let chips: AmountChip[] | null = null
  for (const entry of shopConfig) {
    if (entry?.configCode !== AMOUNTS_CODE) continue
    // Assigning instead of appending makes the last entry with this code win. An entry with an
    // empty value gives an empty list, not null.
    chips = String(entry.configValue ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((number) => ({ number, selected: false }))
  }
  return chips
}

/** The amount a chip asks for is more than the balance. */
export const exceedsBalance = (amount: unknown, balance: unknown) => Number(amount) > Number(balance)

/** 0 WeChat, 1 Alipay. */
export type AccountType = 0 | 1

export interface WithdrawalForm {
  options: AmountChip[]
  /**
   * Empty before the first choice, a chip's text after one, and 0 after a successful application.
   * Both '' and 0 count as no amount in submit.
   */
  cashNumber: string | number
  acountType: AccountType
  aliacount: string
  aliacountName: string
}

/** The application as sent: all members texts; WeChat carries no account of its own. */
export function withdrawalRecord(form: WithdrawalForm, osName: string): WithdrawalRecord {
  // The form keeps typed Alipay fields when the type changes, so the choice between sending and
  // blanking them is made here.
  const alipay = form.acountType === 1
  return {
    amountOfMoney: String(form.cashNumber),
    accType: alipay ? '02' : '01',
    applySource: applySource(osName),
    accNo: alipay ? String(form.aliacount ?? '') : '',
    payee: alipay ? String(form.aliacountName ?? '') : '',
  }
}

export interface WithdrawalDeps {
  storage: KeyValueStore
  net: {
    vqmuser_draws_save(record: WithdrawalRecord): Pending
    vqmShopConfig_getShopConfig(): Pending
    vqmauth_bindWeiXin(code: string): Pending
  }
  platform: Pick<Platform, 'isAppInstalled' | 'weixinLogin'>
  osName(): string
  msg(text: string): void
  load(text: string): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<{ confirm: boolean }>
  navigateTo(url: string): void
}

/**
 * A missing or non-object user becomes an empty record, so callers can read balance or
 * weixinOpenid without a check of their own.
 */
const storedUser = (storage: KeyValueStore): Record<string, any> => {
  const u = storage.get('user')
  return u && typeof u === 'object' ? (u as Record<string, any>) : {}
}

export function createWithdrawal(deps: WithdrawalDeps) {
  const form = reactive<WithdrawalForm>({ options: [], cashNumber: '', acountType: 0, aliacount: '', aliacountName: '' })

  function build(config: unknown) {
    const chips = amountChips(config)
    // Replaces the whole list, so earlier selection marks vanish while cashNumber stays.
    if (chips) form.options = chips
  }

  /** Chips from the stored configuration, fetched once when there is none; the choice and fields stay. */
  async function show() {
    const config = deps.storage.get('shopConfig')
    if (Array.isArray(config)) return build(config)
    const r = await deps.net.vqmShopConfig_getShopConfig()
    if (isOk(r)) {
      // Stored only after a good answer, so a failed fetch is tried again on the next show.
      deps.storage.set('shopConfig', r.data)
      build(r.data)
    }
  }

  function choose(chip: AmountChip) {
    // The balance is read from storage at each tap, so a changed user record counts at once.
    // Returning here leaves the earlier amount and marks untouched.
    if (exceedsBalance(chip.number, storedUser(deps.storage).balance)) return deps.msg('您的余额不足')
    form.cashNumber = chip.number
    // Compares amounts, not chip objects, so chips with equal amounts are marked together and the
    // others are cleared.
    for (const c of form.options) c.selected = c.number === chip.number
  }

  // Has its own guard, separate from submit's, which is why submit can wait for it while its own
  // guard is still held.
  const bindWeixin = oneAtATime(async () => {
    if (!deps.platform.isAppInstalled('wechat')) return deps.msg('未安装微信客户端或版本过低')
    const auth = await deps.platform.weixinLogin().catch(() => ({ ok: false, code: undefined }))
    // a refused or failed authorization says nothing
    if (!auth.ok || !auth.code) return
    const r = await deps.net.vqmauth_bindWeiXin(auth.code)
    if (isOk(r)) {
      deps.msg('绑定微信账号成功')
      // Replaces the stored user with the answer. The next submit reads weixinOpenid from there
      // and gets past the binding question.
      deps.storage.set('user', r.data)
    } else deps.msg('绑定微信账号失败')
  })

  async function send() {
    deps.load('提交兑换申请中')
    const r = await deps.net.vqmuser_draws_save(withdrawalRecord(form, deps.osName()))
    deps.hideLoading()
    if (isOk(r)) {
      deps.msg('提现兑换成功')
      // Cleared only on success; a refusal or a null answer keeps the amount and marks for another
      // try.
      form.cashNumber = 0
      for (const c of form.options) c.selected = false
      deps.navigateTo(PROGRESS_PAGE)
    } else if (r) deps.msg('提现兑换失败')
  }

  /** "兑换": ignored while an application (or the binding question) is under way. */
  const submit = oneAtATime(async () => {
    // Read anew on each submit, so a binding made since the last tap is seen.
    const user = storedUser(deps.storage)
    if (form.acountType === 0 && !user.weixinOpenid) {
      const { confirm } = await deps.showModal({
        content: '您还未绑定微信账号，请绑定微信号再兑换。',
        cancelColor: '#666666',
        confirmColor: '#ff3434',
      })
      if (confirm) await bindWeixin()
      // Ends here even after a successful binding: the user must tap again to send the
      // application.
      return
    }
    // Written as a negated comparison so that NaN is refused too: '' gives 0 and 'abc' gives NaN,
    // and neither is above 0.
    if (!(Number(form.cashNumber) > 0)) return deps.msg('请输入兑换金额')
    await send()
  })

  return { form, show, choose, submit, bindWeixin }
}
