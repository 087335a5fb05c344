/*
 * Binds the task family's HTTP endpoints to the functions that do the work and registers the
 * periodic expiry of receptions. Handlers take the user from the request's session, never from the
 * body or query, and wrap the result with `ok`. Where an operation depends on time, the handler
 * reads the clock once and passes it down, so every check and timestamp within one request agrees
 * on the same moment.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { parsePaging } from '../../edge/parse.js'
import { expireReceptions } from './progress.js'
import { accelerate, accelerateWithOwnCard, buyTools, ownedPieces, supplySign, toolCatalogue } from './props.js'
import { invitationStatistics } from './invitations.js'
import { receiveTask, taskCatalogue, taskLists, userTasks } from './tasks.js'
import { AccelerateBody, AccelerateOwnBody, BuyBody, OwnedQuery, PageQuery, ReceiveBody, ReceiveQuery, SupplyBody, UserTaskQuery } from './schema.js'

/**
 * A reception that ends just after a sweep can stay stored as in progress for about ten minutes.
 * Reads and progress updates compare `ends_at` themselves, so they do not wait for the sweep.
 */
const EXPIRY_SWEEP_MS = 10 * 60_000

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  // Handlers that use `req.user!` depend on this hook; a route that drops the spread must handle a
  // missing user.
  const guard = { onRequest: app.requireUser }

  app.jobs.add({ name: 'task-expiry', everyMs: EXPIRY_SWEEP_MS, run: (now) => expireReceptions(db, now) })

  // guests may look at the tasks; receiving one takes a user
  app.get('/api/ativityTask/taskShowToUserList', { preHandler: app.optionalUser }, async (req) =>
    ok(await taskLists(db, req.user?.userId ?? null, Date.now())),
  )

  app.post<{ Body: ReceiveBody; Querystring: ReceiveQuery }>(
    '/api/ativityTask/receivingTask',
    { ...guard, schema: { body: ReceiveBody, querystring: ReceiveQuery } },
    async (req) => {
      // `||` rather than `??`: an empty id in the body also falls back to the query string.
      const id = await receiveTask(db, req.user!.userId, req.body?.activityTaskId || req.query.activityTaskId, Date.now())
      return ok({ activityTaskUserReceivedId: id }, '领取任务成功')
    },
  )

  app.get<{ Querystring: PageQuery }>('/api/ativityTaskTool/activityTaskToolList', { schema: { querystring: PageQuery } }, async (req) =>
    ok(await toolCatalogue(db, parsePaging([req.query]))),
  )

  // The price comes from the stored prop: at 30 coins, a quantity of 3 debits 90 and makes three
  // pieces; a missing quantity means 1.
  app.post<{ Body: BuyBody }>('/api/activityTaskToolUserBuy/buyTaskTools', { ...guard, schema: { body: BuyBody } }, async (req) =>
    ok(await buyTools(db, req.user!.userId, req.body, Date.now()), '兑换成功'),
  )

  app.get<{ Querystring: OwnedQuery }>('/api/activityTaskToolUserBuy/taskToolUserList', { ...guard, schema: { querystring: OwnedQuery } }, async (req) =>
    ok(await ownedPieces(db, req.user!.userId, req.query, parsePaging([req.query]))),
  )

  // The step that reaches the target also pays the reward in the same transaction: 4 of 5 becomes
  // 5 and completes.
  app.post<{ Body: AccelerateBody }>('/api/activityTaskToolUserBuy/accelerationTask', { ...guard, schema: { body: AccelerateBody } }, async (req) =>
    ok(await accelerate(db, req.user!.userId, req.body, Date.now()), '加速成功'),
  )

  app.post<{ Body: SupplyBody }>('/api/activityTaskToolUserBuy/supplySignTask', { ...guard, schema: { body: SupplyBody } }, async (req) =>
    ok(await supplySign(db, req.user!.userId, req.body, Date.now()), '补签成功'),
  )

  // the older forms of the same operations: the same functions, so a task is received (and paid) once and a card
  // used once whichever form asks
  app.get<{ Querystring: PageQuery }>('/api/ativityTask/taskList', { preHandler: app.optionalUser, schema: { querystring: PageQuery } }, async (req) =>
    ok(await taskCatalogue(db, req.user?.userId ?? null, parsePaging([req.query]), Date.now())),
  )

  app.post<{ Body: ReceiveBody }>('/api/ActivityTaskUserReceived/taskBuy', { ...guard, schema: { body: ReceiveBody } }, async (req) => {
    const id = await receiveTask(db, req.user!.userId, req.body?.activityTaskId, Date.now())
    return ok({ activityTaskUserReceivedId: id }, '领取任务成功')
  })

  app.get<{ Querystring: UserTaskQuery }>('/api/ActivityTaskUserReceived/userTaskList', { ...guard, schema: { querystring: UserTaskQuery } }, async (req) =>
    ok(await userTasks(db, req.user!.userId, req.query.taskStatus, parsePaging([req.query]), Date.now())),
  )

  // No card id is sent; a card lost to a concurrent use is retried, up to three attempts, while
  // other refusals end the request at once.
  app.post<{ Body: AccelerateOwnBody }>('/api/ativityTask/accelerationTask', { ...guard, schema: { body: AccelerateOwnBody } }, async (req) =>
    ok(await accelerateWithOwnCard(db, req.user!.userId, req.body, Date.now()), '加速成功'),
  )

  app.post<{ Body: PageQuery; Querystring: PageQuery }>(
    '/api/distribution/getDistributionStatisticalData',
    { ...guard, schema: { body: PageQuery, querystring: PageQuery } },
    async (req) => ok(await invitationStatistics(db, req.user!.userId, parsePaging([req.body, req.query]))),
  )
}
