/*
 * Serves the tasks and the tools used on them, with one board for reading and the same pair of
 * handlers for writing either kind. `saveRoute` builds that pair from a kind and a save function,
 * and the routes at the end only bind paths and body schemas to it. `board` also feeds the audit
 * record: a write reads its row back through it, so recorded rows look like those on screen.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import { fenToYuan } from '../../edge/money.js'
import type { Db } from '../../db/index.js'
import { TOOLS_FOR } from '../../modules/task/economy.js'
import { saveTask, saveTool, taskBoard } from '../../modules/task/manage.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import { IdParams, Saved, TaskBoard, TaskForm, ToolForm } from '../schemas/window.js'

/**
 * Turns table rows into the console's form: rewards go from fen to yuan, and the 0 or 1 flags
 * become booleans. `fits` comes from a constant and not from the database.
 */
async function board(db: Db) {
  const { tasks, tools } = await taskBoard(db)
  return {
    tasks: tasks.map((t) => ({
      id: t.id, typeId: t.type_id, title: t.title, describe: t.describe_text, listPicture: t.list_picture, consumeCoins: t.consume_coins,
      reward: fenToYuan(t.reward_fen), target: t.target, validDays: t.valid_days, sortOrder: t.sort_order, active: t.is_active === 1,
    })),
    tools: tools.map((t) => ({ id: t.id, typeId: t.type_id, title: t.title, priceCoins: t.price_coins, detail: t.detail, sortOrder: t.sort_order, onSale: t.is_on_sale === 1 })),
    fits: TOOLS_FOR,
  }
}

/** Tasks and props; every write passes the economy check in its transaction. */
export default async function taskRoutes(app: FastifyInstance) {
  const db = app.dbh.db

  app.get('/tasks', { config: { permission: 'task:read' }, schema: { response: { 200: envelope(TaskBoard) } } }, async () => ok(await board(db)))

  // `kind` decides three things at once: the refusal for a bad id, the half of the board to search
  // and the entity named in the audit row. It has to match the `save` function passed with it.
  const saveRoute = <B>(kind: 'task' | 'tool', save: (trx: Db, id: number | null, body: B, at: number) => Promise<number>) => {
    const missing = kind === 'task' ? R.taskMissing : R.propMissing
    // Loads the whole board to pick one row, and yields undefined if the id is not there. Given
    // the transaction, it sees a row saved a moment earlier but not yet committed.
    const find = async (trx: Db, id: number) => {
      const b = await board(trx)
      return (kind === 'task' ? b.tasks : b.tools).find((x) => x.id === id)
    }
    return {
      create: async (req: Parameters<typeof audited>[0] & { body: B }) =>
        ok(await audited(req, { entity: kind }, async (trx, rec) => {
          // A null id means a new row, and the returned id is then needed for both the record and
          // the read back.
          const id = await save(trx, null, req.body, Date.now())
          rec.entityId = id
          rec.after = await find(trx, id)
          return { id }
        })),
      change: async (req: Parameters<typeof audited>[0] & { body: B; params: IdParams }) => {
        const id = parseId(req.params.id, missing)
        return ok(await audited(req, { entity: kind, entityId: id }, async (trx, rec) => {
          // Read before the save and again after it, so the record compares two stored states and
          // not a stored row with a submitted form.
          rec.before = await find(trx, id)
          await save(trx, id, req.body, Date.now())
          rec.after = await find(trx, id)
          return { id }
        }))
      },
    }
  }

  // Naming the body type here ties each form to its save function, so the compiler rejects a tool
  // form sent to the task handlers.
  const task = saveRoute<TaskForm>('task', saveTask)
  const tool = saveRoute<ToolForm>('tool', saveTool)
  // Shared by the four write routes, since each answers with just the id.
  const answer = { 200: envelope(Saved) }
  app.post<{ Body: TaskForm }>('/tasks', { config: { permission: 'task:write' }, schema: { body: TaskForm, response: answer } }, (req) => task.create(req))
  app.put<{ Params: IdParams; Body: TaskForm }>('/tasks/:id', { config: { permission: 'task:write' }, schema: { params: IdParams, body: TaskForm, response: answer } }, (req) => task.change(req))
  app.post<{ Body: ToolForm }>('/tasks/tools', { config: { permission: 'task:write' }, schema: { body: ToolForm, response: answer } }, (req) => tool.create(req))
  app.put<{ Params: IdParams; Body: ToolForm }>('/tasks/tools/:id', { config: { permission: 'task:write' }, schema: { params: IdParams, body: ToolForm, response: answer } }, (req) => tool.change(req))
}
