/*
 * Exposes the task centre and its props over HTTP and registers the sweep that expires receptions.
 * Handlers take the user id from the session and the time from one Date.now() call, pass both to
 * the services and wrap the answer with ok. The task list also serves guests, and the prop
 * catalogue needs no user.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { parsePaging } from '../../edge/parse.js'
import { expireReceptions } from './progress.js'
import { accelerate, buyTools, ownedPieces, supplySign, toolCatalogue } from './props.js'
import { receiveTask, taskLists } from './tasks.js'
import { AccelerateBody, BuyBody, OwnedQuery, PageQuery, ReceiveBody, ReceiveQuery, SupplyBody } from './schema.js'

/**
 * Progress updates compare ends_at themselves, so a reception still marked in progress between two
 * sweeps cannot move on after its window.
 */
const EXPIRY_SWEEP_MS = 10 * 60_000

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  // onRequest runs before Fastify parses and validates the body; the handlers spreading this guard
  // rely on it when they read req.user!.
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
      // With || an empty text in the body also gives way to the query: body "" and query "7"
      // receive task 7.
      const id = await receiveTask(db, req.user!.userId, req.body?.activityTaskId || req.query.activityTaskId, Date.now())
      return ok({ activityTaskUserReceivedId: id }, '领取任务成功')
    },
  )

  app.get<{ Querystring: PageQuery }>('/api/ativityTaskTool/activityTaskToolList', { schema: { querystring: PageQuery } }, async (req) =>
    ok(await toolCatalogue(db, parsePaging([req.query]))),
  )

  app.post<{ Body: BuyBody }>('/api/activityTaskToolUserBuy/buyTaskTools', { ...guard, schema: { body: BuyBody } }, async (req) =>
    ok(await buyTools(db, req.user!.userId, req.body, Date.now()), '兑换成功'),
  )

  app.get<{ Querystring: OwnedQuery }>('/api/activityTaskToolUserBuy/taskToolUserList', { ...guard, schema: { querystring: OwnedQuery } }, async (req) =>
    ok(await ownedPieces(db, req.user!.userId, req.query, parsePaging([req.query]))),
  )

  app.post<{ Body: AccelerateBody }>('/api/activityTaskToolUserBuy/accelerationTask', { ...guard, schema: { body: AccelerateBody } }, async (req) =>
    ok(await accelerate(db, req.user!.userId, req.body, Date.now()), '加速成功'),
  )

  app.post<{ Body: SupplyBody }>('/api/activityTaskToolUserBuy/supplySignTask', { ...guard, schema: { body: SupplyBody } }, async (req) =>
    ok(await supplySign(db, req.user!.userId, req.body, Date.now()), '补签成功'),
  )
}
