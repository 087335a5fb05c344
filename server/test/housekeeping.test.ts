/*
 * Plays two days of shop traffic against a freshly seeded database and checks that regular purging
 * keeps the tables small without changing what the rate limits, locks, sessions and viewing
 * history answer. Time is an argument nearly everywhere, so the long test moves its own clock
 * forward and never waits. Further tests cover a large backlog, the sandbox message outbox and the
 * periodic job run. Each test starts from its own app, because the expected row counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'
import { housekeep, purgesOf, PURGE_BATCH } from '../src/modules/housekeeping.js'
import { takeRateSlot } from '../src/db/rateLimit.js'
import * as account from '../src/modules/account/repo.js'
import { SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS, SMS_WINDOW_MS } from '../src/modules/account/common.js'
import { check, issue, refresh } from '../src/modules/session/service.js'
import { recentlyViewed, recordFootprint } from '../src/modules/goods/repo.js'
import { SandboxSms } from '../src/providers/sms.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeTestApp()
})
afterEach(async () => app?.close())

const MIN = 60_000
const HOUR = 60 * MIN
/**
 * PostgreSQL's driver returns count(*) as a string, so Number makes the result comparable on
 * either database.
 */
const count = async (table: 'sessions' | 'rate_counters' | 'sms_throttle' | 'sign_in_failures' | 'sms_codes' | 'footprints') =>
  Number((await app.dbh.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('housekeeping under two days of traffic', () => {
  it('should keep each table to what its rules still read, and the rules answering as before', async () => {
    const db = app.dbh.db
    const settings = app.settings
    const purges = purgesOf(settings)
    const { id: userId } = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoUserMobile).executeTakeFirstOrThrow()
    const goods = (await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).where('goods_type', '=', '01').orderBy('id').limit(3).execute()).map((g) => g.id)
    // The simulated clock runs from now to 96 half-hour steps later, 48 hours in all, so the first
    // day's rows must have aged out by the end.
    const start = Date.now()
    const STEP = 30 * MIN
    const STEPS = 96
    const end = start + STEPS * STEP
    let token = await issue({ db, settings }, userId, start)
    let seq = 0
    const lastView = new Map<number, number>()
    for (let i = 1; i <= STEPS; i++) {
      const t = start + i * STEP
      // strangers guessing passwords, new numbers asking for codes from new addresses
      for (let k = 0; k < 3; k++) {
        const mobile = `137${String(++seq).padStart(8, '0')}`
        await account.takeSignInAttempt(db, mobile, t, SIGN_IN_WINDOW_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS)
        await account.takeSmsSlot(db, mobile, t, settings.smsGapMs, SMS_WINDOW_MS, settings.smsDailyCap)
        // The step and stranger numbers give each call a name of its own, so 288 address counters
        // are written in all and none comes near its limit of 10.
        await takeRateSlot(db, `sms:address:10.0.${i}.${k}`, t, MIN, 10)
        // A code lives 5 minutes and the next step comes 30 minutes later, so each round finds the
        // previous step's three codes expired.
        await account.insertCode(db, { mobile, sms_type: '1', code_hash: 'x', bound_to: '', expires_at: t + 5 * MIN, created_at: t })
      }
      await takeRateSlot(db, `card-try:${userId}`, t, HOUR, 10)
      // the signed-in user renews the session and browses the same few goods again and again
      token = await refresh({ db, settings }, String(userId), token, t)
      const g = goods[i % goods.length]
      await recordFootprint(db, userId, g, '03', t)
      lastView.set(g, t)
      await housekeep(db, purges, t)
    }
    // rules whose windows reach back: a number capped 23 hours ago, a number locked a minute ago
    const capped = '13600000001'
    // Requests are spaced by exactly the minimum gap, so each one is granted and counts towards
    // the cap. The round at the end must keep this row, or the number could ask again too early.
    for (let k = 0; k < settings.smsDailyCap; k++) await account.takeSmsSlot(db, capped, end - 23 * HOUR + k * settings.smsGapMs, settings.smsGapMs, SMS_WINDOW_MS, settings.smsDailyCap)
    const locked = '13600000002'
    for (let k = 0; k < SIGN_IN_MAX_FAILURES; k++) await account.takeSignInAttempt(db, locked, end - MIN, SIGN_IN_WINDOW_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS)
    await housekeep(db, purges, end)

    // The clock's edges explain 48 against 49: the counters left are those of steps 49 to 96,
    // while footprints also keep step 48, exactly 24 hours before the end.
    expect({
      sessions: await count('sessions'),
      rate_counters: await count('rate_counters'),
      sign_in_failures: await count('sign_in_failures'),
      sms_codes: await count('sms_codes'),
      footprints: await count('footprints'),
    }).toEqual({
      // the live one; each renewal's old one is gone
      sessions: 1,
      // the counters of the last day (the longest window a counter may have): three addresses a step, and the card tries
      rate_counters: 3 * 48 + 1,
      // the last step's strangers, and the locked number
      sign_in_failures: 3 + 1,
      // the last step's codes, still alive
      sms_codes: 3,
      // the last day's, the one at its very start included: they superseded every older one
      footprints: 49,
    })
    // the last day's numbers count towards their daily cap, and so does the capped one
    expect(await count('sms_throttle')).toBe(3 * 48 + 1)
    expect(await account.takeSmsSlot(db, capped, end, settings.smsGapMs, SMS_WINDOW_MS, settings.smsDailyCap)).toBe('capped')
    expect(await account.takeSignInAttempt(db, locked, end, SIGN_IN_WINDOW_MS, SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS)).toBeGreaterThan(end)
    expect(await check(db, token, end)).toEqual({ state: 'valid', userId })
    // With three goods, steps 96, 95 and 94 viewed goods[0], goods[2] and goods[1], so that is the
    // order expected, each listed once despite its many footprints.
    const order = [...lastView.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id)
    expect((await recentlyViewed(db, userId, 0, 10)).map((g) => g.id)).toEqual(order)
  })
})

describe('a round of housekeeping', () => {
  it('should remove a backlog in bounded batches over several rounds', async () => {
    const db = app.dbh.db
    const old = Date.now() - 2 * 86_400_000
    // Rows go in 500 at a time, so the backlog has to be a multiple of 500; otherwise the last
    // insert would overshoot and the sums below would not match.
    const backlog = 50 * PURGE_BATCH
    for (let i = 0; i < backlog; i += 500) {
      await db.insertInto('rate_counters').values(Array.from({ length: 500 }, (_, k) => ({ name: `old:${i + k}`, window_start: old, hits: 1 }))).execute()
    }
    const purges = purgesOf(app.settings)
    const first = await housekeep(db, purges, Date.now())
    expect(first.rate_counters).toBeLessThan(backlog)
    expect(await count('rate_counters')).toBe(backlog - first.rate_counters)
    // The second round must finish the job, so the two together have to cover all 50 batches while
    // the first alone may not.
    await housekeep(db, purges, Date.now())
    expect(await count('rate_counters')).toBe(0)
  })

  it('should empty the sandbox outbox of messages older than a day, even when no new one arrives', async () => {
    const now = Date.now()
    // At the second send this message is only two hours old, so sending cannot have expired it;
    // only the round at now sees it at 25 hours.
    await new SandboxSms(app.dbh.db, () => now - 25 * HOUR).send('13312345671', '验证码 111111')
    await new SandboxSms(app.dbh.db, () => now - 23 * HOUR).send('13312345672', '验证码 222222')
    await housekeep(app.dbh.db, purgesOf(app.settings), now)
    expect((await app.dbh.db.selectFrom('sandbox_sms').select('mobile').execute()).map((r) => r.mobile)).toEqual(['13312345672'])
  })

  it('should run as one of the periodic jobs', async () => {
    // A window that began at time 0 is long over under any clock, which matters because runAll is
    // given no time here.
    await app.dbh.db.insertInto('rate_counters').values({ name: 'old', window_start: 0, hits: 1 }).execute()
    await app.jobs.runAll()
    expect(await count('rate_counters')).toBe(0)
  })
})
