/*
 * Follows recharge cards from the redeem call to the wallet, the ledger check, the server log and
 * the script that prints keys. Each test builds its own app and puts it in the shared variable,
 * which the helpers read when they are called and afterEach closes. Refusals arrive as code 1 with
 * a message, so tests look at the answer's code and msg and then at the coins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { get, makeTestApp, post } from './helper.js'
import { newUser, wallet } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { demoCards } from '../src/demo/seed/wallet.js'
import { loadSettings } from '../src/settings.js'
import { openDatabase } from '../src/db/index.js'
import { buildApp } from '../src/app.js'

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * The key travels in the path as well as in the body. Encoding it keeps spaces and signs, as in '
 * DEMO 0500 CARD 0003 ', inside one path segment.
 */
const redeem = (key: string, token: string) => post(app, `/api/vCard/verify/${encodeURIComponent(key)}`, { cardPublicKey: key }, token)
const freshCard = async (coins = 300) => (await post(app, '/sandbox/cards/issue', { coins, count: 1 })).data.keys[0] as string
const times = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i))

describe('recharge cards', () => {
  it('should credit a demo card once, with a coin record the income tab lists', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { coins: 40 })
    expect(await redeem(demoCards.coins500[0], u.token)).toMatchObject({ code: 0, data: { changeAmount: 500, goldCoins: 540 } })
    expect((await wallet(app, u.userId)).gold_coins).toBe(540)
    const income = await get(app, '/api/goldcoin/list?page=1&size=10&changeType=01', u.token)
    expect(income.data.data[0]).toMatchObject({ bussinessDesc: '金币充值卡', changeType: '01', changeAmount: 500 })
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should take a key however it is written: lower case, without or with other spacing', async () => {
    app = await makeTestApp()
    const u = await newUser(app)
    expect((await redeem('demo0500card0002', u.token)).code).toBe(0)
    expect((await redeem(' DEMO 0500 CARD 0003 ', u.token)).code).toBe(0)
    // This is the first card again in its printed form. Being refused as used, it shows that both
    // spellings lead to one card.
    expect((await redeem('DEMO-0500-CARD-0002', u.token)).msg).toBe('该充值卡已被使用')
  })

  it.each([
    ['an unknown key', async () => 'ZZZZ-ZZZZ-ZZZZ-ZZZZ', '充值卡不存在'],
    ['a used card', async () => demoCards.coins1000[0], '该充值卡已被使用'],
    ['an expired card', async () => demoCards.expired[0], '该充值卡已过期'],
    ['a key one character short', async () => 'DEMO-0500-CARD-000', '充值卡号格式有误'],
    ['a key with a sign in it', async () => 'DEMO-0500-CARD-000!', '充值卡号格式有误'],
  ])('should refuse %s with code 1 and its reason, crediting nothing', async (_case, key, msg) => {
    app = await makeTestApp()
    const other = await newUser(app)
    // Another user spends this card first, which is what makes the row for a used card true. The
    // other rows do not depend on it.
    expect((await redeem(demoCards.coins1000[0], other.token)).code).toBe(0)
    const u = await newUser(app, { coins: 7 })
    expect(await redeem(await key(), u.token)).toMatchObject({ code: 1, msg })
    expect((await wallet(app, u.userId)).gold_coins).toBe(7)
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should redeem a card for one of five users who send it at once', async () => {
    app = await makeTestApp()
    const users = await Promise.all(times(5, () => newUser(app)))
    const key = await freshCard(300)
    const answers = await Promise.all(users.map((u) => redeem(key, u.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The four losers get the ordinary refusal for a used card, not a server error.
    expect(answers.filter((a) => a.code !== 0).map((a) => [a.code, a.msg])).toEqual(Array(4).fill([1, '该充值卡已被使用']))
    const coins = await Promise.all(users.map(async (u) => (await wallet(app, u.userId)).gold_coins))
    // Which user wins is not fixed, so the balances are sorted before they are compared.
    expect(coins.sort((a, b) => a - b)).toEqual([0, 0, 0, 0, 300])
    for (const u of users) await expectLedgerAddsUp(app, u.userId)
  })

  it('should stop a user after the failed tries of the hour, counting parallel guesses, while redemptions do not count', async () => {
    app = await makeTestApp({ cardFailsPerHour: 3 })
    const u = await newUser(app)
    // Four redemptions are more than the limit of three, so if successes counted, the fourth would
    // already be refused.
    for (let i = 0; i < 4; i++) expect((await redeem(await freshCard(10), u.token)).code).toBe(0)
    // Each guess has the right form of four groups of four, so it is refused as unknown and not
    // for its format.
    const guesses = await Promise.all(times(5, (i) => redeem(`GUES-SGUE-SSGU-ESS${i}`, u.token)))
    // Of five guesses sent at once, three are looked up and two are stopped. A limit that counted
    // only finished tries could let all five through.
    expect(guesses.map((g) => g.msg).sort()).toEqual(['充值卡不存在', '充值卡不存在', '充值卡不存在', '尝试次数过多，请稍后再试', '尝试次数过多，请稍后再试'])
    const good = await freshCard(10)
    // Once the limit is reached, even a valid key is turned away, and without being spent.
    expect(await redeem(good, u.token)).toMatchObject({ code: 1, msg: '尝试次数过多，请稍后再试' })
    // another user is not held back, and the card stayed unused
    expect((await redeem(good, (await newUser(app)).token)).code).toBe(0)
  })

  it('should keep only a hash of each key', async () => {
    app = await makeTestApp()
    const key = await freshCard()
    const rows = await app.dbh.db.selectFrom('recharge_cards').selectAll().execute()
    // The key is looked for without its dashes too, as it could be stored in that form.
    expect(JSON.stringify(rows)).not.toContain(key.replace(/-/g, ''))
    expect(JSON.stringify(rows)).not.toContain(key)
  })
})

describe('the card key in the server log', () => {
  it.each([['json'], ['human']] as const)('should never write the key into the %s log', async (logFormat) => {
    let out = ''
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // Calling done after each chunk is required, or the stream would hold back the writes that
        // follow.
        out += String(chunk)
        done()
      },
    })
    app = await makeTestApp({ logFormat, logLevel: 'info' }, { logger: undefined, logStream })
    const u = await newUser(app)
    const key = demoCards.coins500[1]
    expect((await redeem(key, u.token)).code).toBe(0)
    expect((await redeem(key.toLowerCase(), u.token)).code).toBe(1)
    // The path in capitals checks that masking does not hang on letter case. The reply is ignored;
    // only what reaches the log counts.
    await app.inject({ method: 'POST', url: `/API/VCARD/VERIFY/${key}`, headers: { 'x-quillbox-token': u.token } })
    // This shows that requests did reach the log. Without it the two checks below would also pass
    // on empty output.
    expect(out).toContain('/api/vCard/verify/***')
    expect(out.toUpperCase()).not.toContain('0500-CARD-0002')
    expect(out.toUpperCase()).not.toContain('0500CARD0002')
  })
})

describe('the card script', () => {
  it('should print keys once that redeem on the shop whose database it wrote', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-cards-'))
    try {
      const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }
      // The script path is relative to the server folder, so cwd is worked out from this test's
      // own location and not from where the run was started.
      const { stdout } = await promisify(execFile)('npx', ['tsx', 'scripts/make-cards.ts', '--count', '3', '--coins', '250'], { env, cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..') })
      const keys = stdout.trim().split('\n')
      expect(new Set(keys).size).toBe(3)
      const dbh = openDatabase({ dataDir })
      app = await buildApp({ ...loadSettings({ DEMO_MODE: '1', APP_DIST_DIR: '/nonexistent' }), periodicJobs: false }, dbh, { logger: false })
      // Closing the app in afterEach then closes the database opened here as well.
      app.addHook('onClose', () => dbh.close())
      const u = await newUser(app)
      expect(await redeem(keys[2], u.token)).toMatchObject({ code: 0, data: { changeAmount: 250 } })
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
