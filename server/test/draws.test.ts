/*
 * Exercises withdrawal applications over HTTP: users apply, the signed-in operator or the demo
 * sandbox moves the application on, and the tests read back the wallet, the rows and the lists.
 * Applying takes the amount from the balance at once, paying leaves the balance alone, and failing
 * gives the amount back. Amounts are yuan in requests and answers but fen in the database, so 10
 * there is 1000 here. `move` needs `withOperator` to have signed in first. The last block checks
 * the masking functions directly, without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import { newUser, wallet } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { maskAccount, maskName } from '../src/modules/draws/mask.js'
import { signInOperator, stepUp, type OperatorClient } from './consoleHelper.js'
import { verifyChain } from '../src/console/audit.js'

/**
 * A valid Alipay application of 10 yuan. `over` is spread last, so a case changes just the fields
 * it names and the refusal can be put down to them.
 */
const alipay = (over: Record<string, unknown> = {}) => ({ amountOfMoney: '10', accType: '02', applySource: '3', accNo: '13812345678', payee: '张三丰', ...over })
const times = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i))

let app: FastifyInstance
afterEach(async () => app?.close())

const withdrawals = (userId: number) => app.dbh.db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).execute()
let operator: OperatorClient
/** The demo operator, signed in with the TOTP given again (moves of withdrawals ask for it). */
async function withOperator() {
  operator = await signInOperator(app)
  await stepUp(operator, app.settings.demoOperatorTotpSecret)
}
/**
 * Paying has an endpoint of its own; the other target states go to the review endpoint. The
 * answer's body comes back unchecked, so a refused move shows up as a non-zero code and not as an
 * exception.
 */
const move = async (drawsId: number, drawsStatus: string) =>
  drawsStatus === '03'
    ? (await operator.call('POST', '/api/admin/draws/paid', { drawsId: String(drawsId) })).body
    : (await operator.call('POST', '/api/admin/draws/review', { drawsId: String(drawsId), drawsStatus })).body

describe('withdrawal applications', () => {
  beforeEach(async () => {
    app = await makeTestApp()
    await withOperator()
  })

  it.each([
    ['an amount the shop does not offer', alipay({ amountOfMoney: '15' }), '不支持该提现金额，请重新选择'],
    ['an offered amount written with three decimals', alipay({ amountOfMoney: '10.001' }), '提现金额有误'],
    ['a negative amount', alipay({ amountOfMoney: '-10' }), '提现金额有误'],
    ['a zero amount', alipay({ amountOfMoney: '0' }), '提现金额有误'],
    ['no amount', alipay({ amountOfMoney: '' }), '请选择提现金额'],
    ['more than the balance', alipay({ amountOfMoney: '50' }), '您的余额不足'],
    ['WeChat without a bound WeChat identity', alipay({ accType: '01', accNo: '', payee: '' }), '您还未绑定微信账号，请绑定微信号再兑换'],
    ['an unknown account type', alipay({ accType: '03' }), '请选择到账账户'],
    ['a blank Alipay account', alipay({ accNo: '   ' }), '请填写支付宝账户'],
    ['a blank payee', alipay({ payee: '' }), '请填写真实姓名'],
    ['an Alipay account over 64 characters', alipay({ accNo: 'a'.repeat(60) + '@b.com' }), '支付宝账户不能超过64个字'],
    ['a payee over 32 characters', alipay({ payee: '张'.repeat(33) }), '真实姓名不能超过32个字'],
  ])('should refuse %s, taking nothing from the balance', async (_case, body, msg) => {
    const u = await newUser(app, { balanceFen: 3000 })
    const r = await post(app, '/api/draws/save', body, u.token)
    expect([r.code, r.msg]).toEqual([1000, msg])
    expect((await wallet(app, u.userId)).balance_fen).toBe(3000)
    expect(await withdrawals(u.userId)).toEqual([])
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should hold the amount with a record, list the application with its account masked, and show it in the balance lines', async () => {
    const u = await newUser(app, { balanceFen: 3000 })
    const r = await post(app, '/api/draws/save', alipay(), u.token)
    expect(r).toMatchObject({ code: 0, data: { amountOfMoney: 10, drawsStatus: '01', balance: 20 } })

    const list = await post(app, '/api/draws/list?page=1&size=10', { page: 1, size: '10' }, u.token)
    expect(list.data.count).toBe(1)
    expect(list.data.data[0]).toMatchObject({ amountOfMoney: 10, drawsStatus: '01', accType: '02', accNo: '138****5678', payee: '张**' })
    expect(JSON.stringify(list)).not.toContain('13812345678')

    const lines = await post(app, '/api/account/list?page=1&size=10', { page: 1, size: '10' }, u.token)
    expect(lines.data.data[0]).toMatchObject({ changeName: '提现申请', changeType: '02', changeBalance: 10, accountBalance: 20 })
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should pay a WeChat application to the bound identity and never answer the openid', async () => {
    const u = await newUser(app, { balanceFen: 1000 })
    // The identity is bound straight in the users row; the application itself sends accNo and
    // payee blank, so the stored account can come only from there.
    await app.dbh.db.updateTable('users').set({ weixin_openid: 'oWX-secret-openid' }).where('id', '=', u.userId).execute()
    expect((await post(app, '/api/draws/save', { amountOfMoney: '10', accType: '01', applySource: '4', accNo: '', payee: '' }, u.token)).code).toBe(0)
    expect((await withdrawals(u.userId))[0]).toMatchObject({ acc_type: '01', acc_no: 'oWX-secret-openid', amount_fen: 1000 })
    const list = await post(app, '/api/draws/list?page=1&size=10', {}, u.token)
    expect(JSON.stringify(list)).not.toContain('oWX-secret-openid')
  })

  it('should walk approved and paid, count only paid ones in the statistics, and refuse moves outside the lifecycle', async () => {
    const u = await newUser(app, { balanceFen: 5000 })
    const ids: number[] = []
    for (const amount of ['10', '10', '10']) ids.push((await post(app, '/api/draws/save', alipay({ amountOfMoney: amount }), u.token)).data.drawsId)
    expect(await get(app, '/api/draws/successCashDrawsStatistics', u.token)).toMatchObject({ code: 0, data: { successNum: 0, successMoney: 0 } })

    // The operator cannot skip approval: 01 to 03 is refused, and the same application can still
    // take 02 and then 03 afterwards.
    expect((await move(ids[0], '03')).msg).toBe('提现申请不能从待处理改为已打款')
    for (const [id, to] of [[ids[0], '02'], [ids[0], '03'], [ids[1], '02'], [ids[1], '03']] as const) expect((await move(id, to)).code).toBe(0)
    expect((await move(ids[0], '04')).msg).toBe('提现申请不能从已打款改为兑换失败')
    // Refused as a bad parameter, with a message unlike the lifecycle ones: 01 is where an
    // application starts, not a state to move to.
    expect((await move(ids[2], '01')).msg).toBe('参数有误：drawsStatus')

    expect((await get(app, '/api/draws/successCashDrawsStatistics', u.token)).data).toEqual({ successNum: 2, successMoney: 20 })
    // The list runs newest first: the third application, still pending, leads the two paid ones.
    const states = (await post(app, '/api/draws/list', {}, u.token)).data.data.map((d: { drawsStatus: string }) => d.drawsStatus)
    expect(states).toEqual(['01', '03', '03'])
    // All three applications hold 10 yuan, the pending one too: 5000 - 3 * 1000 = 2000.
    expect((await wallet(app, u.userId)).balance_fen).toBe(2000)
    await expectLedgerAddsUp(app, u.userId)
  })

  it.each([['01'], ['02']])('should give the amount back once when an application in %s fails', async (from) => {
    const u = await newUser(app, { balanceFen: 1000 })
    const { drawsId } = (await post(app, '/api/draws/save', alipay(), u.token)).data
    // review fails a pending application; once approved, failing it is the executing operator's refusal
    const fail = async () =>
      from === '02' ? (await operator.call('POST', '/api/admin/draws/refuse', { drawsId: String(drawsId), remark: '账户信息有误' })).body : await move(drawsId, '04')
    if (from === '02') expect((await move(drawsId, '02')).code).toBe(0)
    expect((await fail()).code).toBe(0)
    // The repeat must be refused; giving the amount back again would leave 2000 instead of 1000.
    expect((await fail()).code).not.toBe(0)
    expect((await wallet(app, u.userId)).balance_fen).toBe(1000)
    const lines = (await post(app, '/api/account/list', {}, u.token)).data.data
    // Newest first: applying took the 10 yuan down to 0, the return brought it back to 10. Type 02
    // marks the line that takes and 01 the one that gives.
    expect(lines.slice(0, 2).map((l: any) => [l.changeName, l.changeType, l.changeBalance, l.accountBalance])).toEqual([
      ['提现失败退回', '01', 10, 10],
      ['提现申请', '02', 10, 0],
    ])
    await expectLedgerAddsUp(app, u.userId)
  })
})

describe('withdrawals under concurrent requests', () => {
  beforeEach(async () => {
    app = await makeTestApp()
    await withOperator()
  })

  it('should hold no more than the balance when eight applications arrive at once', async () => {
    const u = await newUser(app, { balanceFen: 2500 })
    // 25 yuan covers two applications of 10. The other six must see the lowered balance, which
    // leaves 500 fen; a check made apart from the deduction could let more through.
    const answers = await Promise.all(times(8, () => post(app, '/api/draws/save', alipay(), u.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(6).fill('您的余额不足'))
    expect((await wallet(app, u.userId)).balance_fen).toBe(500)
    expect(await withdrawals(u.userId)).toHaveLength(2)
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should return a failed amount exactly once when the failure is sent six times at once, and let paid or failed win alone', async () => {
    const u = await newUser(app, { balanceFen: 2000 })
    const first = (await post(app, '/api/draws/save', alipay(), u.token)).data.drawsId
    const second = (await post(app, '/api/draws/save', alipay(), u.token)).data.drawsId
    // Both amounts are held by now, so the balance is 0, and one successful failure among the six
    // brings back 1000.
    const fails = await Promise.all(times(6, () => move(first, '04')))
    expect(fails.filter((a) => a.code === 0)).toHaveLength(1)

    expect((await move(second, '02')).code).toBe(0)
    // The four moves contend for one approved application, and whichever is taken first closes it
    // to the rest.
    const race = await Promise.all([move(second, '03'), move(second, '04'), move(second, '03'), move(second, '04')])
    const won = race.filter((a) => a.code === 0)
    expect(won).toHaveLength(1)
    // The first application's 1000 is back in any case; the second's is added only if 04 won, so
    // the balance is 2000 or 1000.
    const returned = won[0].data.drawsStatus === '04' ? 2 : 1
    expect((await wallet(app, u.userId)).balance_fen).toBe(1000 * returned)
    await expectLedgerAddsUp(app, u.userId)
    // the operators' moves racing each other still append one unbroken audit chain
    expect((await verifyChain(app.dbh.db)).ok).toBe(true)
  })
})

describe('who moves a withdrawal', () => {
  it('should give the operator the whole account of the applications in one state', async () => {
    app = await makeTestApp()
    await withOperator()
    const u = await newUser(app, { balanceFen: 2000 })
    await post(app, '/api/draws/save', alipay(), u.token)
    const paid = (await post(app, '/api/draws/save', alipay({ accNo: 'pay@example.com' }), u.token)).data.drawsId
    await move(paid, '02')
    const pending = (await operator.call('POST', '/api/admin/draws/list', { drawsStatus: '01', page: 1, size: 10 })).body
    expect(pending.data.count).toBe(1)
    // Unlike the user's own list, this one shows the number and the name unmasked.
    expect(pending.data.data[0]).toMatchObject({ userId: u.userId, accNo: '13812345678', payee: '张三丰', drawsStatus: '01' })
  })

  it('should let the demo sandbox walk an application to any later state and no further', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 2000 })
    const a = (await post(app, '/api/draws/save', alipay(), u.token)).data.drawsId
    const b = (await post(app, '/api/draws/save', alipay(), u.token)).data.drawsId
    // Unlike the operator's route, the sandbox takes a pending application straight to paid, with
    // no sign-in; the next move shows that a paid one stays final.
    expect((await post(app, '/sandbox/draws/move', { drawsId: String(a), drawsStatus: '03' })).data.drawsStatus).toBe('03')
    expect((await post(app, '/sandbox/draws/move', { drawsId: String(a), drawsStatus: '04' })).code).not.toBe(0)
    expect((await post(app, '/sandbox/draws/move', { drawsId: String(b), drawsStatus: '04' })).code).toBe(0)
    expect((await get(app, '/api/draws/successCashDrawsStatistics', u.token)).data).toEqual({ successNum: 1, successMoney: 10 })
    // Both held 1000 of the 2000; the paid one keeps it and the failed one returns it.
    expect((await wallet(app, u.userId)).balance_fen).toBe(1000)
    await expectLedgerAddsUp(app, u.userId)
  })
})

describe('masking a payout account', () => {
  // A phone number keeps three digits in front and four behind, an e-mail address at most two
  // letters and its domain. The other account name keeps its first and last character, and the
  // three-character one is hidden whole behind four stars, so its length does not show.
  it.each([
    ['13812345678', '138****5678'],
    ['zhang.san@example.com', 'zh***@example.com'],
    ['a@b.cn', 'a***@b.cn'],
    ['alipay01', 'a****1'],
    ['abc', '****'],
  ])('should show %s as %s', (acc, shown) => {
    expect(maskAccount(acc)).toBe(shown)
  })

  // One star stands for each character after the first, so the length of the name remains visible;
  // a name of one character is hidden completely.
  it.each([
    ['张三丰', '张**'],
    ['李四', '李*'],
    ['欧阳娜娜', '欧**'],
    ['王', '*'],
  ])('should show the payee %s as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})
