/*
 * Tests how operators change a wallet, how a wallet is explained from its records, and how users
 * are found. Adjustments run through adjust in a transaction, and the results are read back
 * through the shopper's endpoints, the tables and walletCheck. Some tests then write to the tables
 * directly, so that a figure and its records disagree and the checks have something to report.
 * Each test makes its own app, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import { newUser, wallet } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { adjust, type Adjustment } from '../src/modules/wallet/adjust.js'
import { ledgerPage, walletCheck } from '../src/modules/wallet/explain.js'
import { searchUsers } from '../src/modules/account/search.js'

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * Operator 5 is the default and a caller's own operatorId replaces it, since the spread comes
 * last.
 */
const run = (a: Omit<Adjustment, 'operatorId'> & { operatorId?: number }) => app.dbh.db.transaction().execute((trx) => adjust(trx, { operatorId: 5, ...a }))

describe('an operator adjusting a wallet', () => {
  it('should move each figure by the amount, with the reason the shopper reads and the operator and audit row kept', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 1000, points: 10, coins: 10 })
    // The reason is padded with spaces on purpose: the shopper's line below shows it trimmed.
    expect(await run({ userId: u.userId, currency: 'balance', delta: 250, reason: '  补偿运费  ', auditId: 77 })).toMatchObject({ before: 1000, after: 1250 })
    // Taking all 10 points leaves 0, the lowest figure allowed; the table of refusals tries 11.
    expect(await run({ userId: u.userId, currency: 'points', delta: -10, reason: '误发积分收回' })).toMatchObject({ before: 10, after: 0 })
    expect(await run({ userId: u.userId, currency: 'coins', delta: 5, reason: '活动' })).toMatchObject({ before: 10, after: 15 })

    const lines = await post(app, '/api/account/list', {}, u.token)
    // Balance lines are in yuan while the wallet counts fen: 250 becomes 2.5 and 1250 becomes
    // 12.5. Coins, further down, stay whole numbers.
    expect(lines.data.data[0]).toMatchObject({ changeName: '人工调整：补偿运费', changeType: '01', changeBalance: 2.5, accountBalance: 12.5 })
    const rec = await app.dbh.db.selectFrom('balance_records').selectAll().where('user_id', '=', u.userId).where('kind', '=', 'adjustment').executeTakeFirstOrThrow()
    // The audit id is stored twice, as the number 77 and as the text reference '77'.
    expect([rec.operator_id, rec.audit_id, rec.ref_id]).toEqual([5, 77, '77'])
    const coins = await get(app, '/api/goldcoin/list?page=1&size=5', u.token)
    expect(coins.data.data[0]).toMatchObject({ bussinessDesc: '人工调整：活动', changeAmount: 5, goldCoins: 15 })
    await expectLedgerAddsUp(app, u.userId)
  })

  // Each row overrides part of an otherwise valid adjustment of +1 balance, so the message can be
  // traced to that one change. The debits go just one past what the user holds: 1001 of 1000 fen,
  // 11 of 10 points.
  it.each<[string, Partial<Adjustment>, string]>([
    ['a debit below zero (refused, not clamped)', { currency: 'balance', delta: -1001 }, '您的余额不足'],
    ['a points debit below zero', { currency: 'points', delta: -11 }, '积分不足'],
    ['no reason', { reason: '   ' }, '请填写原因'],
    ['a zero amount', { delta: 0 }, '调整数额须为非零整数'],
    ['a fraction', { delta: 1.5 }, '调整数额须为非零整数'],
    ['an unknown figure', { currency: 'gems' as never }, '调整对象有误'],
  ])('should refuse %s and change nothing', async (_case, over, msg) => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 1000, points: 10 })
    await expect(run({ userId: u.userId, currency: 'balance', delta: 1, reason: '原因', ...over })).rejects.toThrow(msg)
    expect(await wallet(app, u.userId)).toMatchObject({ balance_fen: 1000, points: 10 })
    await expectLedgerAddsUp(app, u.userId)
  })
})

describe('explaining a wallet', () => {
  it('should show each figure beside its records, and raise the alarm when a figure moved without one', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 1000, coins: 3 })
    await run({ userId: u.userId, currency: 'balance', delta: -300, reason: '收回' })
    const ok = await walletCheck(app.dbh.db, u.userId)
    // Two records, because the opening 1000 has one of its own beside the adjustment: 1000 - 300 =
    // 700.
    expect([ok.alarm, ok.balance]).toEqual([false, { figure: 700, recorded: 700, difference: 0, records: 2 }])

    // what a write outside the wallet does
    await app.dbh.db.updateTable('users').set({ gold_coins: 9 }).where('id', '=', u.userId).execute()
    const bad = await walletCheck(app.dbh.db, u.userId)
    // The coins went from 3 to 9 without a record, so the figure exceeds the recorded sum by 6.
    expect([bad.alarm, bad.coins.difference]).toEqual([true, 6])

    // With a page size of 1 the record before this one falls on the next page, yet the chain must
    // still count as whole.
    const page = await ledgerPage(app.dbh.db, u.userId, 'balance', 1)
    expect(page.records.map((r) => [r.amount, r.figureAfter, r.chainBroken])).toEqual([[-300, 700, false]])
    // The cursor from the first page leads to the opening record; a null next marks the end.
    const rest = await ledgerPage(app.dbh.db, u.userId, 'balance', 1, page.next!)
    expect([rest.records.map((r) => r.figureAfter), rest.next]).toEqual([[1000], null])
  })

  it('should mark a record whose running figure does not follow from the one before', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 1000 })
    await run({ userId: u.userId, currency: 'balance', delta: 100, reason: '补' })
    // 1000 + 100 should give 1100, so 1500 breaks the chain at the newest record, which is listed
    // first. The opening record stays unmarked.
    await app.dbh.db.updateTable('balance_records').set({ figure_after: 1500 }).where('user_id', '=', u.userId).where('kind', '=', 'adjustment').execute()
    expect((await ledgerPage(app.dbh.db, u.userId, 'balance', 10)).records.map((r) => r.chainBroken)).toEqual([true, false])
  })
})

describe('finding users', () => {
  it('should find by mobile prefix, nickname part, id or channel, newest first by keyset, taking wildcards as text', async () => {
    app = await makeTestApp()
    const a = await newUser(app)
    const b = await newUser(app)
    // In SQL LIKE an underscore matches any one character, so the search for '_' would also find
    // the second nickname if it were not taken as text.
    await app.dbh.db.updateTable('users').set({ nickname: '小_明', canal_number: 'CH9' }).where('id', '=', a.userId).execute()
    await app.dbh.db.updateTable('users').set({ nickname: '小王明', canal_number: 'CH9' }).where('id', '=', b.userId).execute()
    const ids = async (q: Parameters<typeof searchUsers>[1]) => (await searchUsers(app.dbh.db, q)).users.map((u) => u.id)
    expect(await ids({ nickname: '_', size: 10 })).toEqual([a.userId])
    expect(await ids({ channel: 'CH9', size: 10 })).toEqual([b.userId, a.userId])
    expect(await ids({ id: a.userId, size: 10 })).toEqual([a.userId])
    const mobile = (await app.dbh.db.selectFrom('users').select('mobile').where('id', '=', a.userId).executeTakeFirstOrThrow()).mobile!
    expect(await ids({ mobile, size: 10 })).toEqual([a.userId])
    // As a LIKE wildcard '%' would match every mobile; as text it matches none.
    expect(await ids({ mobile: '%', size: 10 })).toEqual([])
    const first = await searchUsers(app.dbh.db, { channel: 'CH9', size: 1 })
    // The first page of one holds the newer user b, so continuing before its cursor must give a.
    expect(await ids({ channel: 'CH9', size: 1, before: first.next! })).toEqual([a.userId])
  })
})
