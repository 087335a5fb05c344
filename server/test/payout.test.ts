/*
 * Takes withdrawals through their whole course against a test app and checks that money leaves
 * once or comes back once. A withdrawal is applied for over HTTP, decided by `review`, released by
 * `execute`, and then sent or asked about by `sendPayout` or the batch job `sendDuePayouts`. The
 * tests pass the current time into these last two, so hours of waiting take no real time. The
 * channel is either the sandbox or a scripted one that records its traffic, and
 * `expectLedgerAddsUp` closes many tests with a check of the books.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post } from './helper.js'
import { newUser, wallet } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { RealPayout, SandboxPayout, type PayoutChannel, type PayoutOutcome, type PayoutProvider } from '../src/providers/payout.js'
import { ABSENT_GRACE_MS, STALE_CLAIM_MS, execute, review, sendDuePayouts, sendPayout, type PayoutDeps } from '../src/modules/draws/payout.js'
import { move } from '../src/modules/draws/service.js'
import { setFrozen } from '../src/modules/account/freeze.js'
import { loadSettings } from '../src/settings.js'

/** A channel whose answers the test scripts, counting what it is sent and asked. */
class ScriptedPayout implements PayoutProvider {
  readonly kind = 'real' as const
  ready = () => true
  /**
   * Keeps the full request texts, not a count, so a test can compare a resend with the first send.
   */
  sends: string[] = []
  queries = 0
  constructor(
    public sendAnswers: PayoutOutcome[],
    public queryAnswers: PayoutOutcome[] = [],
    private readonly delayMs = 0,
  ) {}
  /**
   * The text depends on nothing but the payout number, amount and account, so building it twice
   * for one payout gives the same string.
   */
  request = (o: { payoutNo: string; amountFen: number; account: string }) => JSON.stringify({ no: o.payoutNo, amount: o.amountFen, account: o.account })
  async send(_c: PayoutChannel, request: string) {
    // Recorded before the delay, so a send counts as soon as it starts, even while its answer is
    // pending.
    this.sends.push(request)
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs))
    // Answers are used up from the front. An exhausted script gives `unknown` instead of throwing,
    // so a surplus send shows up in `sends` rather than as an error.
    return this.sendAnswers.shift() ?? { state: 'unknown', reason: 'script ran out' }
  }
  async query() {
    this.queries++
    return this.queryAnswers.shift() ?? { state: 'unknown', reason: 'script ran out' }
  }
}

let app: FastifyInstance
// Each test makes its own app. The `?.` covers a first test that fails before `app` is assigned.
afterEach(async () => app?.close())

const alipay = (accNo = 'payee@example.com') => ({ amountOfMoney: '10', accType: '02', applySource: '3', accNo, payee: '张三' })
const row = (id: number) => app.dbh.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Returns the rows themselves, so their number tells how often money was given back to the user.
 */
const returns = (userId: number) =>
  app.dbh.db.selectFrom('balance_records').selectAll().where('user_id', '=', userId).where('kind', '=', 'withdrawal_return').execute()

/** A user with 30 yuan who applied for 10, approved by one operator. */
async function approved(accNo?: string) {
  const u = await newUser(app, { balanceFen: 3000 })
  const r = await post(app, '/api/draws/save', alipay(accNo), u.token)
  expect(r.code).toBe(0)
  // Approval sends nothing. The withdrawal now waits for `execute`, and the wallet shows 2000 of
  // the 3000 fen while the payout is open.
  await review(app.dbh.db, r.data.drawsId, { approve: true, operatorId: 1 })
  return { ...u, drawsId: r.data.drawsId as number }
}

describe('paying out an approved withdrawal', () => {
  it('should pay through the sandbox after the decision, and the shopper sees it paid', async () => {
    app = await makeTestApp()
    const deps: PayoutDeps = { db: app.dbh.db, payout: new SandboxPayout() }
    const u = await approved()
    const decided = await execute(deps, u.drawsId, { pay: true, operatorId: 2 })
    // `execute` only queues the payout; the channel is reached by the `sendPayout` below. The
    // number comes from the withdrawal id padded to twelve digits, so id 7 gives `TW000000000007`.
    expect(decided).toMatchObject({ drawsStatus: '02', payoutState: 'queued', payoutNo: 'TW' + String(u.drawsId).padStart(12, '0') })
    expect(await sendPayout(deps, u.drawsId)).toBe('paid')
    expect(await row(u.drawsId)).toMatchObject({ status: '03', payout_state: 'paid', payout_sends: 1, reviewed_by: 1, executed_by: 2 })
    const list = await post(app, '/api/draws/list', {}, u.token)
    expect(list.data.data[0].drawsStatus).toBe('03')
    expect((await wallet(app, u.userId)).balance_fen).toBe(2000)
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should give the amount back exactly once when the channel refuses, however often the job runs', async () => {
    app = await makeTestApp()
    const deps: PayoutDeps = { db: app.dbh.db, payout: new SandboxPayout() }
    const u = await approved('refuse@example.com')
    await execute(deps, u.drawsId, { pay: true })
    await sendPayout(deps, u.drawsId)
    // The rounds run at now, one hour and two hours later, so a repeated return could not hide
    // behind a payout that is merely not due yet.
    for (let i = 0; i < 3; i++) await sendDuePayouts(deps, Date.now() + i * 3600_000)
    expect(await row(u.drawsId)).toMatchObject({ status: '04', payout_state: 'failed', payout_fail_code: 'PAYEE_NOT_EXIST', remark: '打款失败，金额已退回余额' })
    expect((await returns(u.userId)).map((r) => r.amount)).toEqual([1000])
    expect((await wallet(app, u.userId)).balance_fen).toBe(3000)
    const lines = await post(app, '/api/account/list', {}, u.token)
    // The account list speaks yuan where the tables hold fen: 1000 returned reads as 10, and the
    // balance of 3000 as 30.
    expect(lines.data.data[0]).toMatchObject({ changeName: '提现失败退回', changeType: '01', changeBalance: 10, accountBalance: 30 })
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should keep an unknown result in payout and ask, resending the same request only once the channel has had time to show it', async () => {
    app = await makeTestApp()
    // Scripts two sends and three queries. The first send times out, the queries at one and three
    // minutes say absent and pending, and the last query says absent again, which leads to the
    // second send.
    const ch = new ScriptedPayout(
      [{ state: 'unknown', reason: 'timeout' }, { state: 'paid', channelNo: 'C1' }],
      [{ state: 'absent' }, { state: 'pending' }, { state: 'absent' }],
    )
    const deps: PayoutDeps = { db: app.dbh.db, payout: ch }
    const u = await approved()
    await execute(deps, u.drawsId, { pay: true })
    const t0 = Date.now()
    // The times that follow are offsets from `t0`, passed as the third argument in place of the
    // real clock.
    expect(await sendPayout(deps, u.drawsId, t0)).toBe('unknown')
    // not due yet: nothing happens
    expect(await sendPayout(deps, u.drawsId, t0 + 1000)).toBeNull()
    // asked: absent, but the send is too recent to conclude it never landed
    expect(await sendPayout(deps, u.drawsId, t0 + 60_000)).toBe('unknown')
    expect(ch.sends).toHaveLength(1)
    // asked: accepted, pending
    expect(await sendPayout(deps, u.drawsId, t0 + 3 * 60_000)).toBe('unknown')
    // asked long after: absent, so the identical request goes again under the same number
    expect(await sendPayout(deps, u.drawsId, t0 + ABSENT_GRACE_MS + 10 * 60_000)).toBe('paid')
    expect(ch.sends).toHaveLength(2)
    // Compares the whole text, so number, amount and account must all be unchanged.
    expect(ch.sends[1]).toBe(ch.sends[0])
    expect(await row(u.drawsId)).toMatchObject({ status: '03', payout_channel_no: 'C1', payout_sends: 2 })
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should confirm a refusal by one query before giving the money back', async () => {
    app = await makeTestApp()
    // The same `absent` answer means something else here than after a timeout: following a refusal
    // it confirms that nothing was paid, so the money goes back instead of the request being sent
    // again.
    const ch = new ScriptedPayout([{ state: 'rejected', code: 'PARAM_ERROR' }], [{ state: 'absent' }])
    const deps: PayoutDeps = { db: app.dbh.db, payout: ch }
    const u = await approved()
    await execute(deps, u.drawsId, { pay: true })
    const t0 = Date.now()
    expect(await sendPayout(deps, u.drawsId, t0)).toBe('rejected')
    // The refusal alone moves no money: the balance stays at 2000 until the query an hour later,
    // then returns to 3000.
    expect((await wallet(app, u.userId)).balance_fen).toBe(2000)
    expect(await sendPayout(deps, u.drawsId, t0 + 3600_000)).toBe('failed')
    expect([ch.sends.length, ch.queries]).toEqual([1, 1])
    expect((await wallet(app, u.userId)).balance_fen).toBe(3000)
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should send once when two operators, the job and a second round race for one payout', async () => {
    app = await makeTestApp()
    // The 50 ms delay holds the first send open so that the competing calls overlap with it.
    const ch = new ScriptedPayout([{ state: 'paid', channelNo: 'C1' }], [], 50)
    const deps: PayoutDeps = { db: app.dbh.db, payout: ch }
    const u = await approved()
    // `allSettled` is needed because one of the two decisions is expected to throw. The statuses
    // are sorted since either operator may win.
    const decisions = await Promise.allSettled([execute(deps, u.drawsId, { pay: true, operatorId: 2 }), execute(deps, u.drawsId, { pay: true, operatorId: 3 })])
    expect(decisions.map((d) => d.status).sort()).toEqual(['fulfilled', 'rejected'])
    // Two direct sends and two job rounds compete for one queued payout. A second request would be
    // recorded in `sends` and fail the count below.
    await Promise.all([sendPayout(deps, u.drawsId), sendPayout(deps, u.drawsId), sendDuePayouts(deps), sendDuePayouts(deps)])
    expect(ch.sends).toHaveLength(1)
    expect((await row(u.drawsId)).status).toBe('03')
  })

  it('should only ask, never resend blindly, after a process died between claiming and the answer', async () => {
    app = await makeTestApp()
    // No send is scripted, since a correct run makes none; the one query answer has to be enough
    // to finish the payout.
    const ch = new ScriptedPayout([], [{ state: 'paid', channelNo: 'C9' }])
    const deps: PayoutDeps = { db: app.dbh.db, payout: ch }
    const u = await approved()
    await execute(deps, u.drawsId, { pay: true })
    const t0 = Date.now()
    // what a process leaves behind when it dies right after its request left
    await app.dbh.db.updateTable('withdrawals').set({ payout_state: 'sending', payout_sends: 1, payout_sent_at: t0, payout_claimed_at: t0, payout_attempts: 1 }).where('id', '=', u.drawsId).execute()
    // A claim one second old may still belong to a live process, so the round leaves it alone and
    // handles 0 payouts. Once the claim is older than `STALE_CLAIM_MS`, the next round takes it
    // over and handles 1.
    expect(await sendDuePayouts(deps, t0 + 1000)).toBe(0)
    expect(await sendDuePayouts(deps, t0 + STALE_CLAIM_MS + 1000)).toBe(1)
    expect([ch.sends.length, ch.queries]).toEqual([0, 1])
    expect((await row(u.drawsId)).status).toBe('03')
  })
})

describe('what may not happen to a withdrawal', () => {
  it('should refuse to give back an application that is paid or on its way, by any route', async () => {
    app = await makeTestApp()
    const ch = new ScriptedPayout([{ state: 'unknown', reason: 'timeout' }])
    const deps: PayoutDeps = { db: app.dbh.db, payout: ch }
    const u = await approved()
    await execute(deps, u.drawsId, { pay: true })
    // Nothing has been sent yet: being queued is already enough to block a return.
    await expect(execute(deps, u.drawsId, { pay: false })).rejects.toThrow('该提现已进入打款流程，只能等待渠道结果')
    // `move` changes the status without going through `execute`, so it has to hold the same rule,
    // both for giving back (`'04'`) and for marking as paid (`'03'`).
    await expect(move(app.dbh.db, u.drawsId, '04')).rejects.toThrow('该提现已进入打款流程，只能等待渠道结果')
    await expect(move(app.dbh.db, u.drawsId, '03')).rejects.toThrow('该提现已进入打款流程，只能等待渠道结果')
    await sendPayout(deps, u.drawsId)
    // Still refused after the timeout, because an unknown result may mean that the money has left.
    await expect(execute(deps, u.drawsId, { pay: false })).rejects.toThrow('该提现已进入打款流程，只能等待渠道结果')

    const paid = await approved()
    await execute({ db: app.dbh.db, payout: new SandboxPayout() }, paid.drawsId, { pay: true })
    await sendPayout({ db: app.dbh.db, payout: new SandboxPayout() }, paid.drawsId)
    // Once the payout is complete the message changes: now the paid status itself rules out the
    // step, not a payout in progress.
    await expect(execute(deps, paid.drawsId, { pay: false })).rejects.toThrow('提现申请不能从已打款改为兑换失败')
    await expect(move(app.dbh.db, paid.drawsId, '04')).rejects.toThrow('提现申请不能从已打款改为兑换失败')
    expect(await returns(paid.userId)).toEqual([])
    await expectLedgerAddsUp(app, paid.userId)
  })

  it.each([
    ['review twice', async (id: number) => review(app.dbh.db, id, { approve: true }), '提现申请不能从待打款改为待打款'],
    ['execute a pending application', async (id: number) => {
      // `approved` has already moved the withdrawal on, so the row is set back to pending directly
      // to reach this case.
      await app.dbh.db.updateTable('withdrawals').set({ status: '01' }).where('id', '=', id).execute()
      return execute({ db: app.dbh.db, payout: new SandboxPayout() }, id, { pay: true })
    }, '提现申请不能从待处理改为已打款'],
    ['execute an unknown application', async () => execute({ db: app.dbh.db, payout: new SandboxPayout() }, 999_999, { pay: true }), '提现申请不存在'],
    ['decide a payout the channel cannot make (its keys not set)', async (id: number) => execute({ db: app.dbh.db, payout: new RealPayout(loadSettings({ NODE_ENV: 'production' })) }, id, { pay: true }), '该打款渠道尚未配置，暂不能打款'],
  ])('should refuse to %s', async (_case, act, msg) => {
    app = await makeTestApp()
    const u = await approved()
    // The table holds functions, not promises, because they read `app`, which is assigned at the
    // start of this test. The case for an unknown application ignores the id it is given.
    await expect(act(u.drawsId)).rejects.toThrow(msg)
  })

  it('should return the amount once when review refuses an application', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 3000 })
    const id = (await post(app, '/api/draws/save', alipay(), u.token)).data.drawsId
    // Two refusals race for one application. One must fail, or the 1000 fen would be returned
    // twice.
    const both = await Promise.allSettled([review(app.dbh.db, id, { approve: false, remark: '信息不符' }), review(app.dbh.db, id, { approve: false })])
    expect(both.map((b) => b.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((await returns(u.userId)).length).toBe(1)
    await expectLedgerAddsUp(app, u.userId)
  })
})

describe('a frozen user', () => {
  it('should lose every session, be refused sign-in, and have payouts held until unfrozen', async () => {
    app = await makeTestApp()
    const deps: PayoutDeps = { db: app.dbh.db, payout: new SandboxPayout() }
    const u = await approved()
    // The two users differ in how far they got: `u` is approved but not decided, while `other` is
    // already queued when the freeze comes. This covers both the refused decision and the held
    // send.
    const other = await approved()
    await execute(deps, other.drawsId, { pay: true })
    // a session the server has just seen ends with the freeze all the same
    expect((await post(app, '/api/draws/list', {}, u.token)).code).toBe(0)
    await app.dbh.db.transaction().execute((trx) => setFrozen(trx, u.userId, true, '疑似盗号'))
    await app.dbh.db.transaction().execute((trx) => setFrozen(trx, other.userId, true, '疑似盗号'))

    expect((await post(app, '/api/draws/list', {}, u.token)).code).toBe(401)
    await expect(app.sessions.issue(app.dbh.db, u.userId)).rejects.toThrow('账号已被冻结，请联系客服')
    await expect(execute(deps, u.drawsId, { pay: true })).rejects.toThrow('该用户已被冻结，暂停打款')
    // decided before the freeze, not yet sent: held
    expect(await sendDuePayouts(deps)).toBe(0)
    // Zero sends shows that the payout was held before any attempt, not tried and stopped.
    expect((await row(other.drawsId)).payout_sends).toBe(0)

    await app.dbh.db.transaction().execute((trx) => setFrozen(trx, other.userId, false, ''))
    // `u` is still frozen and was never decided, so the 1 counted here is the payout of `other`,
    // which continues without a new decision.
    expect(await sendDuePayouts(deps, Date.now() + 60_000)).toBe(1)
    expect((await row(other.drawsId)).status).toBe('03')
    // A reason of nothing but spaces counts as missing.
    await expect(app.dbh.db.transaction().execute((trx) => setFrozen(trx, u.userId, true, '  '))).rejects.toThrow('请填写原因')
  })
})
