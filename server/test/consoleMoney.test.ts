/*
 * Follows money and card keys through the console from the shopper's side to the operator's and
 * back, with operators who each hold a few permission codes. A test builds `app`, seeds a user
 * where it needs one, creates its operators and calls `stepUp` where the route demands it. Results
 * are then compared across the answer, the shopper's own view and the audit rows; wallet tests
 * also check the ledger.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post } from './helper.js'
import { newUser, wallet } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { signInOperator, stepUp, type OperatorClient } from './consoleHelper.js'
import { createOperator } from '../src/console/operators.js'
import { writeWechatBill } from '../src/modules/reconcile/statementWriter.js'
import { dayRange } from '../src/modules/reconcile/service.js'

// The money routes of the console: who may do what, the step-up, and the audit row of each change.

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * Shared by the operators made here, so `stepUp` needs no secret of its own per operator. They can
 * use the same code within one time step, since a code spent by one operator is not spent for
 * another.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'
/**
 * Never reset between tests, so role codes and logins stay distinct through the whole file: 'r1'
 * with 'op1x', then 'r2' with 'op2x'.
 */
let opSeq = 0
/** An operator holding only `codes`, signed in with TOTP. */
async function operatorWith(codes: string[]): Promise<OperatorClient> {
  const now = Date.now()
  const code = `r${++opSeq}`
  await app.dbh.db.insertInto('operator_roles').values({ code, name: code, permissions: JSON.stringify(codes), builtin: 0, created_at: now, updated_at: now }).execute()
  const login = `op${opSeq}x`
  await createOperator(app.dbh.db, app.settings.operatorSecretKey, { login, roles: [code], password: 'Operator-pass-123', totpSecret: SECRET })
  // The secret must be passed along, since the default in `signInOperator` is that of the demo
  // operator and its codes would be refused here.
  return signInOperator(app, login, 'Operator-pass-123', SECRET)
}
const auditRows = () => app.dbh.db.selectFrom('audit_log').selectAll().orderBy('seq').execute()

describe('the withdrawal queue', () => {
  it('should let one operator review and another pay through the channel, each refused what he does not hold, every step audited', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 3000 })
    const { drawsId } = (await post(app, '/api/draws/save', { amountOfMoney: '10', accType: '02', accNo: 'payee@example.com', payee: '张三' }, u.token)).data
    const reviewer = await operatorWith(['finance:payout-review'])
    const payer = await operatorWith(['finance:payout-execute'])
    const id = String(drawsId)

    await stepUp(reviewer, SECRET)
    expect((await reviewer.call('POST', '/api/admin/draws/review', { drawsId: id, drawsStatus: '02' })).body).toMatchObject({ code: 0, data: { drawsStatus: '02' } })
    // The reviewer has already stepped up, so this 403 is about the permission and not the TOTP.
    expect((await reviewer.call('POST', '/api/admin/draws/paid', { drawsId: id })).status).toBe(403)
    const beside = (await reviewer.call('GET', `/api/admin/draws/wallet?drawsId=${id}`)).body.data
    // The 10 yuan left the balance when the withdrawal was requested, before any review: 3000 -
    // 1000 = 2000 fen.
    expect([beside.wallet.alarm, beside.wallet.balance.figure, beside.ledger.records[0].description]).toEqual([false, 2000, '提现申请'])

    // The opposite case: the payer holds the permission but has not stepped up, hence 4032. The
    // reviewer's step-up does not carry over to another operator.
    expect((await payer.call('POST', '/api/admin/draws/paid', { drawsId: id })).body.code).toBe(4032)
    await stepUp(payer, SECRET)
    const paid = (await payer.call('POST', '/api/admin/draws/paid', { drawsId: id })).body
    expect(paid).toMatchObject({ code: 0, data: { drawsStatus: '03', payoutState: 'paid', payoutSends: 1 } })
    // The message is about the state and not the permission, so the payer may use this route; a
    // withdrawal already paid cannot be turned back into a failed one.
    expect((await payer.call('POST', '/api/admin/draws/refuse', { drawsId: id, remark: '重复' })).body.msg).toBe('提现申请不能从已打款改为兑换失败')

    expect((await post(app, '/api/draws/list', {}, u.token)).data.data[0].drawsStatus).toBe('03')
    // The wallet lookup above shares this prefix yet has no row in the list, so reads are not
    // recorded. Refusals are, both for the missing permission and for the missing step-up.
    const rows = (await auditRows()).filter((r) => r.route.startsWith('/api/admin/draws/'))
    expect(rows.map((r) => [r.operator_login, r.route, r.result])).toEqual([
      [reviewer.login, '/api/admin/draws/review', 'ok'],
      [reviewer.login, '/api/admin/draws/paid', 'refused'],
      [payer.login, '/api/admin/draws/paid', 'refused'],
      [payer.login, '/api/admin/draws/paid', 'ok'],
      [payer.login, '/api/admin/draws/refuse', 'refused'],
    ])
    await expectLedgerAddsUp(app, u.userId)
  })
})

describe('users and their wallets', () => {
  it('should adjust only after the step-up, by a signed amount, naming the operator and the audit row on the record', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 3000 })
    const op = await operatorWith(['wallet:adjust', 'user:read'])
    // A signed yuan string, turned into fen: '-12.50' is -1250, and 3000 - 1250 gives 1750.
    const body = { userId: String(u.userId), currency: 'balance', amount: '-12.50', reason: '多发退回' }
    expect((await op.call('POST', '/api/admin/wallet/adjust', body)).body.code).toBe(4032)
    await stepUp(op, SECRET)
    expect((await op.call('POST', '/api/admin/wallet/adjust', body)).body).toMatchObject({ code: 0, data: { before: 3000, after: 1750 } })
    // One fen too many: -17.51 is -1751 against a balance of 1750. The next amount, 1.234, fails
    // for another reason, as it is no whole number of fen.
    expect((await op.call('POST', '/api/admin/wallet/adjust', { ...body, amount: '-17.51' })).body.msg).toBe('您的余额不足')
    expect((await op.call('POST', '/api/admin/wallet/adjust', { ...body, amount: '1.234' })).body.msg).toBe('调整数额须为非零整数')

    const rec = await app.dbh.db.selectFrom('balance_records').selectAll().where('user_id', '=', u.userId).where('kind', '=', 'adjustment').executeTakeFirstOrThrow()
    // Refused tries on this route have rows too, so the result must be part of the search. The
    // wallet record points back to this row through its `seq`, which ties the movement to the
    // operator and the reason.
    const audit = (await auditRows()).find((r) => r.route === '/api/admin/wallet/adjust' && r.result === 'ok')!
    expect([rec.operator_id, rec.audit_id, rec.amount]).toEqual([audit.operator_id, audit.seq, -1250])
    expect(JSON.parse(audit.after_json!)).toMatchObject({ figure: 1750, delta: -1250, reason: '多发退回' })
    expect((await post(app, '/api/account/list', {}, u.token)).data.data[0].changeName).toBe('人工调整：多发退回')

    const page = (await op.call('GET', `/api/admin/users/detail?userId=${u.userId}`)).body.data
    expect([page.wallet.alarm, page.wallet.balance.figure]).toEqual([false, 1750])
    expect((await wallet(app, u.userId)).balance_fen).toBe(1750)
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should freeze a user out of the app at once and refuse a freeze without a reason', async () => {
    app = await makeTestApp()
    const u = await newUser(app)
    const op = await operatorWith(['user:freeze'])
    expect((await op.call('POST', '/api/admin/users/freeze', { userId: String(u.userId), frozen: true, reason: '' })).body.msg).toBe('请填写原因')
    expect((await op.call('POST', '/api/admin/users/freeze', { userId: String(u.userId), frozen: true, reason: '盗号' })).body.code).toBe(0)
    // The token was issued before the freeze, so a freeze must also stop sessions already open.
    expect((await post(app, '/api/draws/list', {}, u.token)).code).toBe(401)
    expect((await op.call('GET', `/api/admin/users/search?id=${u.userId}`)).status).toBe(403)
  })
})

describe('card batches through the console', () => {
  it('should make a batch under one code and reveal its keys once under another, keeping them out of the audit', async () => {
    app = await makeTestApp()
    const maker = await operatorWith(['finance:card-batch'])
    const exporter = await operatorWith(['finance:card-export', 'finance:card-void'])
    // Making and revealing are split between two roles: the maker gets 403 on reveal, even for the
    // batch just made.
    const b = (await maker.call('POST', '/api/admin/cards/batches', { count: 2, coins: 300, days: 30, note: '活动' })).body.data
    expect((await maker.call('POST', '/api/admin/cards/reveal', { batchId: String(b.id) })).status).toBe(403)
    const shown = await exporter.call('POST', '/api/admin/cards/reveal', { batchId: String(b.id) })
    expect(shown.body.data.keys).toHaveLength(2)
    expect(shown.body.data.csv).toContain(shown.body.data.keys[1])
    expect((await exporter.call('POST', '/api/admin/cards/reveal', { batchId: String(b.id) })).body.msg).toBe('该批次的卡密已导出过，不能再次查看')
    // Serialises whole rows, including the before and after JSON, so a key leaking into any column
    // would be found.
    const audit = JSON.stringify(await auditRows())
    for (const k of shown.body.data.keys) expect(audit).not.toContain(k)
    expect((await exporter.call('POST', '/api/admin/cards/void', { batchId: String(b.id) })).body.code).toBe(0)
    const u = await newUser(app)
    // The key itself is genuine, and the answer names the voiding as the reason, so voiding a
    // batch reaches keys already handed out.
    expect(await post(app, `/api/vCard/verify/${shown.body.data.keys[0]}`, {}, u.token)).toMatchObject({ code: 1, msg: '该充值卡已作废' })
  })
})

describe('statements through the console', () => {
  it('should import a statement sent as the file itself, list its mismatches, and record a second import as refused', async () => {
    app = await makeTestApp()
    const op = await operatorWith(['finance:reconcile', 'finance:reconcile-read'])
    const { start } = dayRange('2027-01-03')
    // Placed one second into the day, so it falls within the bill date, with an order number this
    // app does not have. That yields one row and one mismatch of kind 'missing_here'.
    const file = writeWechatBill([{ kind: 'payment', orderSn: 'NOTOURS', tradeNo: 'T1', refundSn: '', amountFen: 500, at: start + 1000 }])
    // Built by hand because `op.call` would turn the body into JSON; the file goes as raw bytes,
    // with channel and date in the query and the CSRF token still required.
    const upload = (payload: string) =>
      app.inject({ method: 'POST', url: '/api/admin/reconcile/import?channel=wxpay&billDate=2027-01-03', headers: { cookie: op.cookie, 'x-csrf-token': op.csrf, 'content-type': 'application/octet-stream' }, payload })
    const first = (await upload(file)).json()
    expect(first).toMatchObject({ code: 0, data: { rows: 1, mismatches: 1 } })
    const list = (await op.call('GET', `/api/admin/reconcile/mismatches?importId=${first.data.importId}`)).body.data.mismatches
    expect(list.map((m: any) => [m.kind, m.orderSn, m.channelFen])).toEqual([['missing_here', 'NOTOURS', 500]])
    expect((await upload(file)).json().msg).toBe(`该账单已导入过（第${first.data.importId}次导入）`)
    expect((await auditRows()).filter((r) => r.route === '/api/admin/reconcile/import').map((r) => r.result)).toEqual(['ok', 'refused'])
    // The day still balances despite the mismatch: the stray payment is reported but not booked
    // here.
    expect((await op.call('GET', '/api/admin/reconcile/daily?day=2027-01-03')).body.data.balanced).toBe(true)
  })
})
