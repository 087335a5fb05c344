/*
 * Runs a batch of recharge cards from creation to voiding. `createBatch`, `revealKeys` and
 * `voidBatch` go through `tx`, each in a transaction of its own; the reading calls take the
 * database directly, and cards are spent through the HTTP route with a user's token. Each test
 * starts its own app in the shared `app`, which is closed afterwards, so no batch carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post } from './helper.js'
import { newUser } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { batchCards, createBatch, listBatches, revealKeys, voidBatch } from '../src/modules/cards/batches.js'

let app: FastifyInstance
afterEach(async () => app?.close())

const SECRET = 'card-secret-for-the-tests-0123'
/**
 * The transaction commits when `f` resolves and rolls back when it rejects, so a refused call
 * leaves no rows behind.
 */
const tx = <T>(f: (trx: FastifyInstance['dbh']['db']) => Promise<T>) => app.dbh.db.transaction().execute(f)
const redeem = (key: string, token: string) => post(app, `/api/vCard/verify/${key}`, { cardPublicKey: key }, token)

describe('card batches', () => {
  it('should keep only hashes, reveal the keys once, list each use, and stop unused cards when voided', async () => {
    app = await makeTestApp()
    const b = await tx((trx) => createBatch(trx, SECRET, { count: 3, coins: 200, expiresAt: 0, note: '春节活动', operatorId: 4 }))
    expect(b).toMatchObject({ count: 3, coins: 200, note: '春节活动', revealed: false, used: 0 })
    const stored = await app.dbh.db.selectFrom('recharge_cards').select(['key_hash', 'batch_id']).where('batch_id', '=', b.id).execute()
    expect(stored).toHaveLength(3)

    const keys = await tx((trx) => revealKeys(trx, SECRET, b.id))
    expect(keys).toHaveLength(3)
    // `stored` holds just the hash and batch id of each card; with the whole batch row it covers
    // what these two reads can show of a key. The keys are looked for without hyphens, and the
    // first also as handed out.
    const dump = JSON.stringify(await app.dbh.db.selectFrom('card_batches').selectAll().execute()) + JSON.stringify(stored)
    for (const k of keys) expect(dump).not.toContain(k.replace(/-/g, ''))
    expect(dump).not.toContain(keys[0])
    // `allSettled` keeps both outcomes, where `all` would stop at the first rejection.
    const again = await Promise.allSettled([tx((trx) => revealKeys(trx, SECRET, b.id)), tx((trx) => revealKeys(trx, SECRET, b.id))])
    expect(again.map((a) => a.status)).toEqual(['rejected', 'rejected'])

    const u = await newUser(app)
    expect(await redeem(keys[0], u.token)).toMatchObject({ code: 0, data: { changeAmount: 200 } })
    await tx((trx) => voidBatch(trx, b.id))
    // The order matters: an unspent card now answers that it is voided, while the spent one still
    // answers that it was used, though its batch is voided too.
    expect(await redeem(keys[1], u.token)).toMatchObject({ code: 1, msg: '该充值卡已作废' })
    expect(await redeem(keys[0], u.token)).toMatchObject({ code: 1, msg: '该充值卡已被使用' })

    const uses = (await batchCards(app.dbh.db, b.id, 10)).cards.filter((c) => c.usedBy !== null)
    expect(uses.map((c) => c.usedBy)).toEqual([u.userId])
    expect((await listBatches(app.dbh.db, 10)).batches[0]).toMatchObject({ id: b.id, used: 1, revealed: true })
    await expect(tx((trx) => voidBatch(trx, b.id))).rejects.toThrow('该批次已作废')
    await expectLedgerAddsUp(app, u.userId)
  })

  it('should let exactly one of two reveals at once through', async () => {
    app = await makeTestApp()
    const b = await tx((trx) => createBatch(trx, SECRET, { count: 2, coins: 1, expiresAt: 0, note: '' }))
    // Either call may win, so the statuses are sorted before they are compared.
    const both = await Promise.allSettled([tx((trx) => revealKeys(trx, SECRET, b.id)), tx((trx) => revealKeys(trx, SECRET, b.id))])
    expect(both.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected'])
  })

  it.each([
    ['no cards', { count: 0 }, '数量须为1到10000'],
    ['too many cards', { count: 10_001 }, '数量须为1到10000'],
    ['no coins', { coins: 0 }, '每张金币须为1到10000000'],
    ['an expiry in the past', { expiresAt: Date.now() - 1000 }, '有效期须晚于现在'],
  ])('should refuse a batch with %s and write nothing', async (_case, over, msg) => {
    app = await makeTestApp()
    // `over` is spread last, so each case spoils one field of an otherwise valid batch.
    await expect(tx((trx) => createBatch(trx, SECRET, { count: 2, coins: 10, expiresAt: 0, note: '', ...over }))).rejects.toThrow(msg)
    expect(await app.dbh.db.selectFrom('card_batches').select('id').execute()).toEqual([])
  })

  it('should refuse to make a batch without the seal key', async () => {
    app = await makeTestApp()
    await expect(tx((trx) => createBatch(trx, '', { count: 1, coins: 1, expiresAt: 0, note: '' }))).rejects.toThrow('CARD_KEY_SECRET')
  })
})
