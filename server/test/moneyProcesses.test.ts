/*
 * Starts real server processes on one shared database and lets them race with each other and with
 * an admin app inside the test process. For payouts, a local HTTP server plays the payment channel
 * and counts the create requests per bill number, which shows whether money would have gone out
 * twice. The adjustment test races debits over two servers instead. Each test ends by comparing
 * the user's figures with the ledger records. The shop and the channel's memory are shared
 * variables, cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { request, shopDatabase, until, type Server, type Shop } from './processFixture.js'
import { post } from './helper.js'
import { newUser } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { execute, review, sendPayout } from '../src/modules/draws/payout.js'
import { payoutDeps } from '../src/modules/draws/routes.js'
import { totpCode } from './consoleHelper.js'

// Compiled server processes paying out through the real WeChat Pay client, against a fake channel that pays
// every number it receives once and remembers it, like the real one. Runs on PostgreSQL when TEST_DATABASE_URL is set.

const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
/**
 * Each side signs with its own pair: the shop is given the merchant's private key and the
 * platform's public key, and the fake channel signs its answers with the platform's private key.
 */
const merchant = pair()
const platform = pair()

/**
 * Counts every create request by bill number, repeats included, whereas bills keeps just the first
 * result of a number.
 */
const creates = new Map<string, number>()
const bills = new Map<string, { state: string; fail_reason?: string }>()
/**
 * How long the channel holds back the answer to a create, in milliseconds; 0 answers at once.
 */
let holdCreatesMs = 0
let peer: http.Server
let peerUrl = ''

/**
 * Answers in the signed form of WeChat Pay: timestamp, nonce and body, each followed by a line
 * feed. The signature covers the exact bytes sent, so the object is turned into text once and that
 * text is both signed and written.
 */
function signed(res: http.ServerResponse, status: number, obj: unknown) {
  const body = JSON.stringify(obj)
  const ts = String(Math.floor(Date.now() / 1000))
  const nonce = randomBytes(8).toString('hex')
  const signature = createSign('RSA-SHA256').update(`${ts}\n${nonce}\n${body}\n`).sign(platform.privateKey, 'base64')
  res.writeHead(status, { 'content-type': 'application/json', 'wechatpay-timestamp': ts, 'wechatpay-nonce': nonce, 'wechatpay-serial': 'PUB_1', 'wechatpay-signature': signature }).end(body)
}

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    let text = ''
    req.on('data', (c) => (text += c))
    req.on('end', async () => {
      const byNo = /\/out-bill-no\/(\w+)$/.exec(req.url ?? '')
      if (req.method === 'GET' && byNo) {
        const b = bills.get(byNo[1])
        // A number that was never created answers 404, so a query can tell a payout that never
        // arrived from one already decided.
        return b ? signed(res, 200, { out_bill_no: byNo[1], transfer_bill_no: `WXB${byNo[1]}`, ...b }) : signed(res, 404, { code: 'NOT_FOUND', message: '记录不存在' })
      }
      const body = JSON.parse(text) as { out_bill_no: string; openid: string }
      // Counted before the wait below, so a test can see that a request has arrived while its
      // sender is still without an answer.
      creates.set(body.out_bill_no, (creates.get(body.out_bill_no) ?? 0) + 1)
      // the channel pays a number once: a repeat answers the first result
      if (!bills.has(body.out_bill_no)) bills.set(body.out_bill_no, body.openid.includes('REFUSE') ? { state: 'FAIL', fail_reason: 'ACCOUNT_FROZEN' } : { state: 'SUCCESS' })
      // The bill is already stored by now. A process killed during this wait leaves a payout that
      // is made at the channel but unknown to the shop.
      if (holdCreatesMs) await new Promise((r) => setTimeout(r, holdCreatesMs))
      signed(res, 200, { out_bill_no: body.out_bill_no, transfer_bill_no: `WXB${body.out_bill_no}`, ...bills.get(body.out_bill_no) })
    })
  })
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r))
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
}, 120_000)
afterAll(() => new Promise((r) => peer.close(r)))

let shop: Shop | undefined
// The hold must go back to 0 along with the maps, or a test that failed while answers were held
// back would slow down the next one.
afterEach(async () => {
  await shop?.cleanup()
  shop = undefined
  holdCreatesMs = 0
  creates.clear()
  bills.clear()
})

/**
 * Points a fresh shop at the fake channel and returns the admin app the test uses directly. The
 * sweep, claim and resend times are cut to at most 1.5 seconds so that recovery after a kill fits
 * in the test's timeout.
 */
async function payingShop() {
  shop = await shopDatabase()
  Object.assign(shop.env, {
    PAYOUT_PROVIDER: 'real', WX_PAY_API_BASE: peerUrl, WX_APP_ID: 'wxapp1', WX_MCH_ID: '1900000001', WX_PAY_CERT_KEY: merchant.privateKey,
    WX_PAY_CERT_SERIAL: 'MCH1', WX_PAY_PUBLIC_KEY: platform.publicKey, WX_PAY_PUBLIC_KEY_ID: 'PUB_1',
    PAYOUT_SWEEP_MS: '100', PAYOUT_CLAIM_TIMEOUT_MS: '1500', PAYOUT_RESEND_AFTER_MS: '500',
  })
  // a first process readies the database (migrations, the shop's configuration), without jobs
  const ready = await shop.start()
  ready.child.kill('SIGTERM')
  // Waiting for the exit keeps this process from overlapping with those the test starts later.
  await ready.exited
  return shop.admin()
}

/** Users with a bound WeChat identity who applied for 10 yuan, approved. */
async function approvedApplications(admin: FastifyInstance, openids: string[]) {
  const out: { userId: number; drawsId: number }[] = []
  for (const openid of openids) {
    const u = await newUser(admin, { balanceFen: 3000 })
    // The channel decides by this id: one that contains REFUSE gets a FAIL, any other a SUCCESS.
    await admin.dbh.db.updateTable('users').set({ weixin_openid: openid }).where('id', '=', u.userId).execute()
    // The amount is in yuan and the balance in fen, so 10 here takes 1000 of the 3000.
    const r = await post(admin, '/api/draws/save', { amountOfMoney: '10', accType: '01', applySource: '4', accNo: '', payee: '' }, u.token)
    expect(r.code).toBe(0)
    await review(admin.dbh.db, r.data.drawsId, { approve: true, operatorId: 1 })
    out.push({ userId: u.userId, drawsId: r.data.drawsId })
  }
  return out
}

const statuses = async (admin: FastifyInstance, ids: number[]) =>
  (await admin.dbh.db.selectFrom('withdrawals').select(['id', 'status']).where('id', 'in', ids).orderBy('id').execute()).map((r) => r.status)

describe('payouts across processes', () => {
  it('should send each payout once through two operators, the job in several processes and a restart in between', { timeout: 90_000 }, async () => {
    const admin = await payingShop()
    const apps = await approvedApplications(admin, ['oA1', 'oA2', 'oA3'])
    const ids = apps.map((a) => a.drawsId)
    // two operators decide each payout at the same moment: one decision each
    for (const id of ids) {
      // allSettled waits for both and keeps the refusal as a result. Which operator wins is open,
      // hence the sort before comparing.
      const both = await Promise.allSettled([execute(payoutDeps(admin), id, { pay: true, operatorId: 2 }), execute(payoutDeps(admin), id, { pay: true, operatorId: 3 })])
      expect(both.map((b) => b.status).sort()).toEqual(['fulfilled', 'rejected'])
    }
    // the channel takes its time: every process dies while the requests are out
    holdCreatesMs = 4000
    const first = await Promise.all([shop!.start({ PERIODIC_JOBS: '1' }), shop!.start({ PERIODIC_JOBS: '1' })])
    // Left running on purpose: the admin app lives in the test process, so its requests outlast
    // the kill. They are awaited further down, before the creates are counted.
    const operatorsRound = Promise.all(ids.map((id) => sendPayout(payoutDeps(admin), id)))
    // The size counts distinct bill numbers, so this waits until all three payouts have reached
    // the channel.
    await until(() => creates.size === ids.length, 'every request at the channel')
    // SIGKILL gives a process no chance to finish or tidy up, so whatever it had claimed stays as
    // it was in the database.
    for (const s of first) s.child.kill('SIGKILL')
    await Promise.all(first.map((s) => s.exited))
    // Applies to requests from now on; those already waiting keep their four seconds.
    holdCreatesMs = 0

    await Promise.all([shop!.start({ PERIODIC_JOBS: '1' }), shop!.start({ PERIODIC_JOBS: '1' })])
    // Polls for up to about 20 seconds. If time runs out the loop just ends, and the next line
    // fails with the statuses reached.
    for (let i = 0; i < 200 && (await statuses(admin, ids)).some((s) => s !== '03'); i++) await new Promise((r) => setTimeout(r, 100))
    expect(await statuses(admin, ids)).toEqual(['03', '03', '03'])
    await operatorsRound
    // The bill number is TW and the id padded to twelve digits, so id 7 is TW000000000007. A count
    // of 1 means the restarted processes settled the payout without a second create.
    expect(ids.map((id) => creates.get('TW' + String(id).padStart(12, '0')))).toEqual([1, 1, 1])
    for (const a of apps) await expectLedgerAddsUp(admin, a.userId)
  })

  it('should give a refused payout back exactly once whichever processes see the answer', { timeout: 60_000 }, async () => {
    const admin = await payingShop()
    const [a] = await approvedApplications(admin, ['oREFUSE1'])
    await execute(payoutDeps(admin), a.drawsId, { pay: true })
    await Promise.all([shop!.start({ PERIODIC_JOBS: '1' }), shop!.start({ PERIODIC_JOBS: '1' }), shop!.start({ PERIODIC_JOBS: '1' })])
    // Two direct sends race with each other and with the jobs of three processes, so several of
    // them may see the same FAIL.
    await Promise.all([sendPayout(payoutDeps(admin), a.drawsId), sendPayout(payoutDeps(admin), a.drawsId)])
    for (let i = 0; i < 100 && (await statuses(admin, [a.drawsId]))[0] !== '04'; i++) await new Promise((r) => setTimeout(r, 100))
    // a few more rounds of every process
    await new Promise((r) => setTimeout(r, 1000))
    // The extra second spans about ten sweeps of 100 ms, time enough for a second return to show
    // up.
    expect(await statuses(admin, [a.drawsId])).toEqual(['04'])
    const back = await admin.dbh.db.selectFrom('balance_records').select('amount').where('user_id', '=', a.userId).where('kind', '=', 'withdrawal_return').execute()
    // 1000 fen is the 10 yuan applied for. A second return would add an element here even if the
    // status stayed the same.
    expect(back.map((b) => b.amount)).toEqual([1000])
    expect(creates.get('TW' + String(a.drawsId).padStart(12, '0'))).toBe(1)
    await expectLedgerAddsUp(admin, a.userId)
  })
})

/** The demo operator signed in over HTTP with his TOTP and the TOTP given again: headers for his changes. */
async function operatorHeaders(server: Server, admin: FastifyInstance): Promise<Record<string, string>> {
  const s = admin.settings
  const cookieOf = (h: Record<string, unknown>) => String((h['set-cookie'] as string[] | undefined)?.[0] ?? '').split(';')[0]
  const signIn = await request(server, 'POST', '/api/admin/auth/sign-in', { login: s.demoOperatorLogin, password: s.demoOperatorPassword })
  let cookie = cookieOf(signIn.headers)
  let csrf = JSON.parse(signIn.body).data.csrfToken as string
  const totp = await request(server, 'POST', '/api/admin/auth/totp', { code: totpCode(s.demoOperatorTotpSecret) }, { cookie, 'x-csrf-token': csrf })
  // Keeps the earlier cookie when the answer sets none; the token below falls back in the same
  // way.
  cookie = cookieOf(totp.headers) || cookie
  csrf = JSON.parse(totp.body).data.csrfToken ?? csrf
  // Asks for the code one time step ahead, since the current one was used up by the sign-in just
  // above.
  const up = await request(server, 'POST', '/api/admin/auth/step-up', { code: totpCode(s.demoOperatorTotpSecret, 1) }, { cookie, 'x-csrf-token': csrf })
  expect(JSON.parse(up.body).code).toBe(0)
  return { cookie, 'x-csrf-token': csrf }
}

describe('adjustments across processes', () => {
  it('should never take a figure below zero when debits race over two processes, and keep the ledger adding up', { timeout: 60_000 }, async () => {
    shop = await shopDatabase()
    const servers = [await shop.start(), await shop.start()]
    const admin = await shop.admin()
    const u = await newUser(admin, { balanceFen: 3000 })
    // Signed in at the first server only. The same headers are then used at both, which works
    // because the session is in the shared database.
    const headers = await operatorHeaders(servers[0], admin)
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        request(servers[i % 2], 'POST', '/api/admin/wallet/adjust', { userId: String(u.userId), currency: 'balance', amount: '-3', reason: '并发扣减' }, headers),
      ),
    )
    const bodies = answers.map((a) => JSON.parse(a.body) as { code: number; msg: string })
    expect(bodies.filter((b) => b.code === 0)).toHaveLength(10)
    // Comparing the set of messages shows that the ten refusals were all for lack of balance and
    // not for some other error.
    expect(new Set(bodies.filter((b) => b.code !== 0).map((b) => b.msg))).toEqual(new Set(['您的余额不足']))
    const rows = await admin.dbh.db.selectFrom('balance_records').selectAll().where('user_id', '=', u.userId).where('kind', '=', 'adjustment').execute()
    expect(rows.map((r) => r.amount)).toEqual(Array(10).fill(-300))
    // each record names its own audit row
    expect(new Set(rows.map((r) => r.audit_id)).size).toBe(10)
    expect(rows.every((r) => r.audit_id !== null)).toBe(true)
    const w = await admin.dbh.db.selectFrom('users').select('balance_fen').where('id', '=', u.userId).executeTakeFirstOrThrow()
    expect(w.balance_fen).toBe(0)
    await expectLedgerAddsUp(admin, u.userId)
  })
})
