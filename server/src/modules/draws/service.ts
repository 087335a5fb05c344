import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { R, refuse } from '../../edge/refusals.js'
import { parseAmount, type Paging } from '../../edge/parse.js'
import { fenToYuan, yuanToFen } from '../../edge/money.js'
import { ShopConfigCode, shopConfigValue } from '../system/shopConfig.js'
import * as wallet from '../wallet/repo.js'
import * as repo from './repo.js'
import type { Selectable } from 'kysely'
import type { WithdrawalsTable } from './tables.js'
import { maskAccount, maskName } from './mask.js'

export const DrawStatus = { pending: '01', approved: '02', paid: '03', failed: '04' } as const
export type DrawStatus = (typeof DrawStatus)[keyof typeof DrawStatus]

export const STATUS_NAME: Record<string, string> = { '01': '待处理', '02': '待打款', '03': '已打款', '04': '兑换失败' }

/** The lifecycle: pending is approved or fails; approved is paid or fails; paid and failed are final. */
const NEXT: Record<string, readonly string[]> = { '01': ['02', '04'], '02': ['03', '04'] }

/** The steps from one state to another along the lifecycle, or null when it cannot get there. */
export function stepsTo(from: string, to: string): string[] | null {
  if (NEXT[from]?.includes(to)) return [to]
  if (from === DrawStatus.pending && to === DrawStatus.paid) return [DrawStatus.approved, DrawStatus.paid]
  return null
}

export const ACC_WECHAT = '01'
export const ACC_ALIPAY = '02'
const ACCOUNT_MAX = 64
const PAYEE_MAX = 32

/** The amounts of the shop configuration, in fen; entries that are not positive amounts are left out. */
export function offeredAmounts(value: string | undefined): number[] {
  return (value ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^\d{1,9}(\.\d{1,2})?$/.test(t))
    .map((t) => yuanToFen(t))
    .filter((fen) => fen > 0)
}

export interface Application {
  amountOfMoney?: unknown
  accType?: string
  applySource?: string
  accNo?: string
  payee?: string
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The Alipay fields, checked; WeChat takes its account from the user's bound identity. */
function alipayFields(a: Application): { accNo: string; payee: string } {
  const accNo = text(a.accNo)
  const payee = text(a.payee)
  if (accNo === '') refuse(R.alipayAccountEmpty)
  if ([...accNo].length > ACCOUNT_MAX) refuse(R.alipayAccountLong(ACCOUNT_MAX))
  if (payee === '') refuse(R.payeeEmpty)
  if ([...payee].length > PAYEE_MAX) refuse(R.payeeLong(PAYEE_MAX))
  return { accNo, payee }
}

type Row = Selectable<WithdrawalsTable>

/** An application as the user's lists show it: the account masked. */
export const userView = (d: Row) => ({
  drawsId: d.id,
  amountOfMoney: fenToYuan(d.amount_fen),
  accType: d.acc_type,
  // a WeChat openid means nothing to the user
  accNo: d.acc_type === ACC_ALIPAY ? maskAccount(d.acc_no) : '',
  payee: maskName(d.payee),
  drawsStatus: d.status,
  createTime: Number(d.created_at),
  updateTime: Number(d.updated_at),
  remark: d.remark,
})

/** An application as the operator pays it: the whole account. */
export const operatorView = (d: Row) => ({
  ...userView(d),
  userId: d.user_id,
  accNo: d.acc_no,
  payee: d.payee,
  applySource: d.apply_source,
  payoutState: d.payout_state,
  payoutNo: d.payout_no,
  payoutChannelNo: d.payout_channel_no,
  payoutFailCode: d.payout_fail_code,
  payoutError: d.payout_error,
  payoutSends: d.payout_sends,
  reviewedBy: d.reviewed_by,
  executedBy: d.executed_by,
})

/** Holds the amount from the balance and files the application, in one transaction. */
export async function apply(db: Db, userId: number, a: Application, at = Date.now()) {
  const amountFen = parseAmount(a.amountOfMoney, R.drawAmountEmpty, R.drawAmountBad)
  const accType = text(a.accType)
  if (accType !== ACC_WECHAT && accType !== ACC_ALIPAY) refuse(R.drawAccTypeBad)
  const alipay = accType === ACC_ALIPAY ? alipayFields(a) : null
  return db.transaction().execute(async (trx) => {
    if (!offeredAmounts(await shopConfigValue(trx, ShopConfigCode.cashDrawAmounts)).includes(amountFen)) refuse(R.drawAmountNotOffered)
    let account = alipay
    if (!account) {
      const u = await trx.selectFrom('users').select('weixin_openid').where('id', '=', userId).executeTakeFirst()
      if (!u) return refuse(R.userMissing)
      if (!u.weixin_openid) return refuse(R.drawWechatUnbound)
      account = { accNo: u.weixin_openid, payee: '' }
    }
    const drawsId = await repo.insert(trx, {
      user_id: userId,
      amount_fen: amountFen,
      acc_type: accType,
      acc_no: account.accNo,
      payee: account.payee,
      apply_source: text(a.applySource).slice(0, 4),
      status: DrawStatus.pending,
      at,
    })
    const after = await wallet.debit(trx, {
      userId, currency: 'balance', amount: amountFen, kind: 'withdrawal', description: '提现申请', refType: 'withdrawal', refId: drawsId, at,
    })
    return { drawsId, amountOfMoney: fenToYuan(amountFen), drawsStatus: DrawStatus.pending, balance: fenToYuan(after) }
  })
}

export async function list(db: Db, userId: number, paging: Paging) {
  const p = await repo.list(db, { userId }, paging)
  return { data: p.rows.map(userView), count: p.count }
}

/** Count and total of the user's paid withdrawals. */
export async function statistics(db: Db, userId: number) {
  const t = await repo.totals(db, userId, DrawStatus.paid)
  return { successNum: t.count, successMoney: fenToYuan(t.sumFen) }
}

/** One application as the operator sees it, with its owner; null when there is none. */
export async function operatorFind(db: Db, drawsId: number) {
  const d = await repo.find(db, drawsId)
  return d ? { userId: d.user_id, view: operatorView(d) } : null
}

/** The operator's list of applications in one state (all states without one). */
export async function operatorList(db: Db, status: string | undefined, paging: Paging) {
  if (status !== undefined && !(status in STATUS_NAME)) refuse(R.drawStatusBad)
  const p = await repo.list(db, { status }, paging)
  return { data: p.rows.map(operatorView), count: p.count }
}

/**
 * Moves an application to `to`: one step of the lifecycle, or, with `walk`, along it through the states
 * between (the demo's sandbox). A failure gives the held amount back; the guarded step makes that happen once.
 */
export async function move(db: Db, drawsId: number, to: string, opts: { walk?: boolean; remark?: string } = {}, at = Date.now()) {
  if (to === DrawStatus.pending || !(to in STATUS_NAME)) refuse(R.drawStatusBad)
  const remark = opts.remark === undefined ? undefined : opts.remark.trim().slice(0, 200)
  // in the console's transaction when it calls, so its audit row commits with the move
  return inTransaction(db, async (trx) => {
    const d = await repo.find(trx, drawsId)
    if (!d) return refuse(R.drawMissing)
    const steps = opts.walk ? stepsTo(d.status, to) : NEXT[d.status]?.includes(to) ? [to] : null
    if (!steps) return refuse(R.drawMoveBad(STATUS_NAME[d.status] ?? d.status, STATUS_NAME[to]))
    // a payout decided may be on its way: only its channel's answer moves the application on
    if (d.payout_state !== '') return refuse(R.drawInPayout)
    let from = d.status
    for (const step of steps) {
      if (!(await repo.setStatus(trx, d.id, from, step, at, remark))) refuse(R.drawChanged)
      from = step
    }
    if (to === DrawStatus.failed) {
      await wallet.credit(trx, {
        userId: d.user_id, currency: 'balance', amount: d.amount_fen, kind: 'withdrawal_return', description: '提现失败退回', refType: 'withdrawal', refId: d.id, at,
      })
    }
    return operatorView({ ...d, status: to, updated_at: at, remark: remark ?? d.remark })
  })
}
