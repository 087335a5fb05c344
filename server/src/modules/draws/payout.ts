import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { R, refuse } from '../../edge/refusals.js'
import type { PayoutChannel, PayoutOutcome, PayoutProvider } from '../../providers/payout.js'
import * as wallet from '../wallet/repo.js'
import { isFrozen } from '../account/freeze.js'
import { ACC_WECHAT, DrawStatus, STATUS_NAME, operatorView } from './service.js'

// An approved application ("02") is paid out through its channel. The decision to pay is committed first
// (the payout queued with its number and exact request); the request leaves afterwards, from whichever process
// claims the payout with a guarded update. Once a request may have left, the payout is only asked about, and
// resent byte for byte under the same number only when the channel says it has no such payout.

export const PayoutState = { none: '', queued: 'queued', sending: 'sending', unknown: 'unknown', rejected: 'rejected', paid: 'paid', failed: 'failed' } as const

/** A round that died between claim and result is taken over after this long. */
export const STALE_CLAIM_MS = 2 * 60_000
/** A payout the channel says it does not have is resent only when its last send is at least this old. */
export const ABSENT_GRACE_MS = 5 * 60_000
/** A payout held for a frozen user is looked at again after this long. */
const HELD_RECHECK_MS = 60_000
const BACKOFF_MS = [30_000, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000]
const backoff = (attempts: number) => BACKOFF_MS[Math.min(Math.max(attempts - 1, 0), BACKOFF_MS.length - 1)]

/** The user reads this when the channel refused the payout; the channel's code stays with the operator. */
const FAILED_REMARK = '打款失败，金额已退回余额'
const PAYOUT_REMARK = '余额提现'

export const payoutNoOf = (drawsId: number) => `TW${String(drawsId).padStart(12, '0')}`
const channelOf = (accType: string): PayoutChannel => (accType === ACC_WECHAT ? 'wxpay' : 'alipay')

export interface PayoutDeps {
  db: Db
  payout: PayoutProvider
  /** `STALE_CLAIM_MS` and `ABSENT_GRACE_MS` unless the settings say otherwise */
  claimTimeoutMs?: number
  resendAfterMs?: number
}

/** Review: a pending application ("01") approved for payout ("02"), or refused ("04", the amount back). */
export async function review(db: Db, drawsId: number, decision: { approve: boolean; operatorId?: number; remark?: string }, at = Date.now()) {
  const to = decision.approve ? DrawStatus.approved : DrawStatus.failed
  return inTransaction(db, async (trx) => {
    const d = await trx.selectFrom('withdrawals').selectAll().where('id', '=', drawsId).executeTakeFirst()
    if (!d) return refuse(R.drawMissing)
    if (d.status !== DrawStatus.pending) return refuse(R.drawMoveBad(STATUS_NAME[d.status] ?? d.status, STATUS_NAME[to]))
    const remark = decision.remark?.trim().slice(0, 200) ?? d.remark
    const r = await trx
      .updateTable('withdrawals')
      .set({ status: to, remark, reviewed_by: decision.operatorId ?? null, updated_at: at })
      .where('id', '=', d.id)
      .where('status', '=', DrawStatus.pending)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return refuse(R.drawChanged)
    if (to === DrawStatus.failed) await returnAmount(trx, d.user_id, d.amount_fen, d.id, at)
    return operatorView({ ...d, status: to, remark, updated_at: at })
  })
}

/**
 * Execution of an approved application: `pay` queues its payout (sent after this commit, see `sendPayout`);
 * otherwise it is refused ("04", the amount back). Neither is possible once a payout has been decided: money
 * that may be on its way is never given back by hand.
 */
export async function execute(deps: PayoutDeps, drawsId: number, decision: { pay: boolean; operatorId?: number; remark?: string }, at = Date.now()) {
  // in the console's transaction when it calls, so its audit row commits with the decision
  return inTransaction(deps.db, async (trx) => {
    const d = await trx.selectFrom('withdrawals').selectAll().where('id', '=', drawsId).executeTakeFirst()
    if (!d) return refuse(R.drawMissing)
    const to = decision.pay ? DrawStatus.paid : DrawStatus.failed
    if (d.status !== DrawStatus.approved) return refuse(R.drawMoveBad(STATUS_NAME[d.status] ?? d.status, STATUS_NAME[to]))
    if (d.payout_state !== PayoutState.none) return refuse(R.drawInPayout)
    const guarded = trx.updateTable('withdrawals').where('id', '=', d.id).where('status', '=', DrawStatus.approved).where('payout_state', '=', PayoutState.none)
    if (!decision.pay) {
      const remark = decision.remark?.trim().slice(0, 200) || d.remark
      const r = await guarded.set({ status: DrawStatus.failed, remark, executed_by: decision.operatorId ?? null, updated_at: at }).executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return refuse(R.drawChanged)
      await returnAmount(trx, d.user_id, d.amount_fen, d.id, at)
      return operatorView({ ...d, status: DrawStatus.failed, remark, updated_at: at })
    }
    if (await isFrozen(trx, d.user_id)) return refuse(R.userFrozenPayoutHeld)
    if (!deps.payout.ready(channelOf(d.acc_type))) return refuse(R.payoutUnavailable)
    const payoutNo = payoutNoOf(d.id)
    const request = deps.payout.request({ channel: channelOf(d.acc_type), payoutNo, amountFen: d.amount_fen, account: d.acc_no, payee: d.payee, remark: PAYOUT_REMARK })
    const r = await guarded
      .set({ payout_state: PayoutState.queued, payout_no: payoutNo, payout_request: request, payout_next_at: 0, executed_by: decision.operatorId ?? null, updated_at: at })
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return refuse(R.drawChanged)
    return { ...operatorView({ ...d, updated_at: at }), payoutState: PayoutState.queued, payoutNo }
  })
}

function returnAmount(trx: Db, userId: number, amountFen: number, drawsId: number, at: number) {
  return wallet.credit(trx, {
    userId, currency: 'balance', amount: amountFen, kind: 'withdrawal_return', description: '提现失败退回', refType: 'withdrawal', refId: drawsId, at,
  })
}

type Claimed = { id: number; user_id: number; amount_fen: number; acc_type: string; payout_no: string; payout_request: string; payout_sends: number; payout_sent_at: number | null; payout_state: string; attempts: number }

/**
 * Claims one payout for this round: the guarded update succeeds in one process only. A queued payout (never
 * sent) is marked as sent in the same update, before the request leaves, so a crash after it can only lead to
 * asking, never to a blind second send.
 */
async function claim(db: Db, id: number, now: number, staleMs: number): Promise<Claimed | null> {
  const d = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
  if (!d || d.status !== DrawStatus.approved) return null
  const due =
    (d.payout_state === PayoutState.queued && d.payout_next_at <= now) ||
    ((d.payout_state === PayoutState.unknown || d.payout_state === PayoutState.rejected) && d.payout_next_at <= now) ||
    (d.payout_state === PayoutState.sending && (d.payout_claimed_at ?? 0) < now - staleMs)
  if (!due) return null
  // a frozen user's payout that never left waits for the unfreeze
  if (d.payout_sends === 0 && (await isFrozen(db, d.user_id))) {
    // looked at again later, so held payouts do not fill every round
    await db.updateTable('withdrawals').set({ payout_next_at: now + HELD_RECHECK_MS }).where('id', '=', d.id).where('payout_state', '=', d.payout_state).where('payout_attempts', '=', d.payout_attempts).execute()
    return null
  }
  const r = await db
    .updateTable('withdrawals')
    .set({ payout_state: PayoutState.sending, payout_claimed_at: now, payout_attempts: d.payout_attempts + 1, updated_at: now })
    .where('id', '=', d.id)
    .where('payout_state', '=', d.payout_state)
    .where('payout_attempts', '=', d.payout_attempts)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return null
  return { ...d, payout_state: d.payout_state, attempts: d.payout_attempts + 1 }
}

/** Marks the claimed payout as going out now (guarded by the claim); false when the claim was lost. */
async function markSent(db: Db, c: Claimed, now: number): Promise<boolean> {
  const r = await db
    .updateTable('withdrawals')
    .set({ payout_sends: c.payout_sends + 1, payout_sent_at: now })
    .where('id', '=', c.id)
    .where('payout_state', '=', PayoutState.sending)
    .where('payout_attempts', '=', c.attempts)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Sends or asks about one payout if it is due and this process wins its claim; answers where it stands. */
export async function sendPayout(deps: PayoutDeps, drawsId: number, now = Date.now()): Promise<string | null> {
  const c = await claim(deps.db, drawsId, now, deps.claimTimeoutMs ?? STALE_CLAIM_MS)
  if (!c) return null
  const channel = channelOf(c.acc_type)
  let outcome: PayoutOutcome
  try {
    if (c.payout_sends === 0) {
      if (!(await markSent(deps.db, c, now))) return null
      outcome = await deps.payout.send(channel, c.payout_request)
    } else {
      outcome = await deps.payout.query(channel, c.payout_no, c.payout_request)
      if (outcome.state === 'absent') {
        if (c.payout_state === PayoutState.rejected) outcome = { state: 'failed', code: 'REJECTED' }
        else if (now - (c.payout_sent_at ?? 0) >= (deps.resendAfterMs ?? ABSENT_GRACE_MS)) {
          // the channel never got it: the same request under the same number, which it pays at most once
          if (!(await markSent(deps.db, c, now))) return null
          outcome = await deps.payout.send(channel, c.payout_request)
        } else outcome = { state: 'unknown', reason: 'not at the channel yet' }
      }
    }
  } catch (err) {
    outcome = { state: 'unknown', reason: err instanceof Error ? err.message : String(err) }
  }
  return settle(deps.db, c, outcome, Date.now())
}

/** Applies an outcome to the claimed payout, in one transaction guarded by the claim. */
async function settle(db: Db, c: Claimed, o: PayoutOutcome, at: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const mine = trx.updateTable('withdrawals').where('id', '=', c.id).where('payout_state', '=', PayoutState.sending).where('payout_attempts', '=', c.attempts)
    if (o.state === 'paid') {
      const r = await mine.set({ status: DrawStatus.paid, payout_state: PayoutState.paid, payout_channel_no: o.channelNo.slice(0, 64), payout_error: '', updated_at: at }).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1 ? PayoutState.paid : null
    }
    if (o.state === 'failed') {
      const r = await mine
        .set({ status: DrawStatus.failed, payout_state: PayoutState.failed, payout_fail_code: o.code.slice(0, 64), payout_channel_no: (o.channelNo ?? '').slice(0, 64), remark: FAILED_REMARK, updated_at: at })
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return null
      await returnAmount(trx, c.user_id, c.amount_fen, c.id, at)
      return PayoutState.failed
    }
    const state = o.state === 'rejected' ? PayoutState.rejected : PayoutState.unknown
    const error = o.state === 'unknown' ? o.reason : o.state === 'rejected' ? o.code : o.state === 'pending' ? 'pending at the channel' : 'absent'
    const r = await mine
      .set({
        payout_state: state,
        payout_error: error.slice(0, 200),
        payout_fail_code: o.state === 'rejected' ? o.code.slice(0, 64) : '',
        ...(o.state === 'pending' && o.channelNo ? { payout_channel_no: o.channelNo.slice(0, 64) } : {}),
        payout_next_at: at + backoff(c.attempts),
        updated_at: at,
      })
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1 ? state : null
  })
}

/** The periodic round: every payout that is due, each claimed on its own. */
export async function sendDuePayouts(deps: PayoutDeps, now = Date.now(), limit = 50): Promise<number> {
  const rows = await deps.db
    .selectFrom('withdrawals')
    .select('id')
    .where('status', '=', DrawStatus.approved)
    .where((eb) =>
      eb.or([
        eb.and([eb('payout_state', 'in', [PayoutState.queued, PayoutState.unknown, PayoutState.rejected]), eb('payout_next_at', '<=', now)]),
        eb.and([eb('payout_state', '=', PayoutState.sending), eb('payout_claimed_at', '<', now - (deps.claimTimeoutMs ?? STALE_CLAIM_MS))]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute()
  let moved = 0
  for (const r of rows) if (await sendPayout(deps, r.id, now)) moved++
  return moved
}
