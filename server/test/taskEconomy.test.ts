/*
 * Checks that a task never rewards more than finishing it costs, first on the rule alone and then
 * on the writes that could break it. The table calls economyRefusal with plain objects and needs
 * no database. The later tests send tasks and props through saveTask and saveTool in a
 * transaction, then read the rows back to see what was kept. Each of those tests gets its own app,
 * whose seeded invitation task and acceleration card are the starting point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'
import { economyRefusal, type EconomyTask } from '../src/modules/task/economy.js'
import { saveTask, saveTool } from '../src/modules/task/manage.js'
import { mendFigures } from '../src/demo/seed/task.js'

const card = { title: '加速卡', type_id: 'ACCELERATION_CARD', price_coins: 50 }
const cheapCard = { title: '特价加速卡', type_id: 'ACCELERATION_CARD', price_coins: 20 }
const makeUp = { title: '补签卡', type_id: 'SUPPLEMENTARY_CARD', price_coins: 30 }
/**
 * The defaults cost 200 coins plus five props; with cards of 50 that is 450 coins, shown as 4.50元,
 * so the default reward of 400 fen passes.
 */
const task = (t: Partial<EconomyTask>): EconomyTask => ({ title: '任务', type_id: 'INVITE_USERS', target: 5, consume_coins: 200, reward_fen: 400, ...t })

describe('a task pays no more than the props that finish it cost', () => {
  it.each([
    ['the invitation task as first seeded: 200 coins and five cards of 50 for 10 yuan', task({ reward_fen: 1000 }), [card], '花费4.50元，奖励10.00元'],
    ['a reward equal to the cost', task({ reward_fen: 450 }), [card], null],
    ['the cheapest fitting prop sets the cost', task({ reward_fen: 450 }), [card, cheapCard], '用5张特价加速卡即可完成，花费3.00元'],
    ['a prop that does not fit costs nothing here', task({ type_id: 'CUMULATIVE_SIGN', target: 7, consume_coins: 0, reward_fen: 10_000 }), [card, makeUp], null],
    ['no prop at all', task({ reward_fen: 100_000 }), [], null],
    ['a continuous sign-in needs one real day: six cards for seven days', task({ type_id: 'CONTINUE_SIGN', target: 7, consume_coins: 0, reward_fen: 200 }), [makeUp], '用6张补签卡即可完成，花费1.80元'],
  ])('%s', (_name, t, tools, refusal) => {
    // A null refusal means the task is allowed. Otherwise only part of the message is compared:
    // with cards of 20 the cost is 200 + 5 × 20 = 300 coins, hence 3.00元 against a reward of
    // 4.50元.
    const why = economyRefusal(t, tools)
    if (refusal === null) expect(why).toBeNull()
    else expect(why).toContain(refusal)
  })
})

describe('every write of tasks and props passes the check', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeTestApp()
  })
  afterEach(async () => app?.close())
  // A function, because beforeEach replaces app for each test and the database must be looked up
  // at call time.
  const db = () => app.dbh.db
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const inTrx = <A extends unknown[]>(f: (trx: any, ...a: A) => Promise<number>, ...a: A) => db().transaction().execute((trx) => f(trx, ...a))
  const invite = () => db().selectFrom('activity_tasks').selectAll().where('type_id', '=', 'INVITE_USERS').executeTakeFirstOrThrow()
  const accel = () => db().selectFrom('task_tools').selectAll().where('type_id', '=', 'ACCELERATION_CARD').executeTakeFirstOrThrow()
  // The reward goes in as text in yuan and is stored in fen: '4.50' becomes 450.
  const inviteInput = (reward: string) => ({ typeId: 'INVITE_USERS', title: '邀请好友领现金', consumeCoins: 200, reward, target: 5, validDays: 7 })

  it('should refuse a task reward above its props\' cost, with the reason, and keep the task as it was', async () => {
    const before = await invite()
    await expect(inTrx(saveTask, before.id, inviteInput('10.00'), Date.now())).rejects.toThrow('奖励10.00元不能高于此花费')
    expect(await invite()).toEqual(before)
    // A null id adds a new task. 4.51 is one fen above the cost of 4.50, the smallest excess that
    // must be refused.
    await expect(inTrx(saveTask, null, { ...inviteInput('4.51'), title: '新任务' }, Date.now())).rejects.toThrow('花费4.50元')
    expect(await db().selectFrom('activity_tasks').select('id').where('title', '=', '新任务').execute()).toEqual([])
    // A reward equal to the cost is accepted, and saving an existing task returns its own id.
    expect(await inTrx(saveTask, before.id, inviteInput('4.50'), Date.now())).toBe(before.id)
    expect((await invite()).reward_fen).toBe(450)
  })

  it('should refuse a prop made cheaper or added cheaper when a task would then pay more than it costs', async () => {
    const before = await accel()
    const input = { typeId: 'ACCELERATION_CARD', title: '加速卡', priceCoins: 30 }
    // At 30 a card the task costs 200 + 5 × 30 = 350 coins, less than its seeded reward, so the
    // change of price is refused on the task's account.
    await expect(inTrx(saveTool, before.id, input, Date.now())).rejects.toThrow('任务“邀请好友领现金”用5张加速卡即可完成，花费3.50元')
    expect(await accel()).toEqual(before)
    // a cheap card off sale still counts: pieces bought while it sold stay usable
    await expect(inTrx(saveTool, null, { ...input, title: '旧加速卡', onSale: false }, Date.now())).rejects.toThrow('旧加速卡')
    expect(await db().selectFrom('task_tools').select('id').where('title', '=', '旧加速卡').execute()).toEqual([])
  })

  it('should mend the figures of a database seeded before, and leave an operator\'s own reward alone', async () => {
    const { id } = await invite()
    await db().updateTable('activity_tasks').set({ reward_fen: 1000 }).where('id', '=', id).execute()
    // 1000 is the reward as first seeded, which mendFigures lowers to 400. The 300 set afterwards
    // is a different figure, so a second run must leave it.
    await mendFigures(db())
    expect((await invite()).reward_fen).toBe(400)
    await db().updateTable('activity_tasks').set({ reward_fen: 300 }).where('id', '=', id).execute()
    await mendFigures(db())
    expect((await invite()).reward_fen).toBe(300)
  })
})
