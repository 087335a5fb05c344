import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { parseFen, parseFlag, parseText, parseWhole } from '../../edge/parse.js'
import { R, refuse } from '../../edge/refusals.js'
import { assertTaskEconomy } from './economy.js'
import * as repo from './repo.js'
import { TASK_TYPES, TaskType, ToolType } from './tables.js'

// The operators' writes of tasks and props. Each runs in the caller's transaction when given one (the console's,
// with its audit row), else in its own, and ends with the economy check, so a change that would let props buy a reward worth more than they cost
// is refused and the transaction leaves nothing behind.

const TOOL_TYPES: readonly string[] = Object.values(ToolType)

export interface TaskInput {
  typeId?: unknown; title?: unknown; describe?: unknown; listPicture?: unknown; consumeCoins?: unknown
  reward?: unknown; target?: unknown; validDays?: unknown; sortOrder?: unknown; active?: unknown
}

function taskRow(input: TaskInput) {
  const type_id = String(input.typeId ?? '')
  if (!TASK_TYPES.includes(type_id)) refuse(R.numberBad('任务类型'))
  const target = parseWhole(input.target, '任务目标', 1, 1000)
  const valid_days = parseWhole(input.validDays, '有效天数', 1, 366)
  // a sign-in task counts days inside its window: a target longer than the window can never be reached
  if ((type_id === TaskType.continueSign || type_id === TaskType.cumulativeSign) && target > valid_days) refuse(R.taskTargetPastWindow)
  return {
    type_id,
    title: parseText(input.title, '任务名称', 60),
    describe_text: parseText(input.describe, '任务说明', 200, false),
    list_picture: parseText(input.listPicture, '任务图片', 500, false),
    consume_coins: parseWhole(input.consumeCoins ?? 0, '领取金币', 0, 10_000_000),
    reward_fen: parseFen(input.reward, '奖励金额', 1),
    target,
    valid_days,
    sort_order: parseWhole(input.sortOrder ?? 0, '排序', 0, 100_000),
    is_active: parseFlag(input.active ?? true, '是否上架') ? 1 : 0,
  }
}

/** Adds a task (no id) or changes one; receptions already made keep the terms they were made with. */
export async function saveTask(db: Db, id: number | null, input: TaskInput, at: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = taskRow(input)
    let taskId: number
    if (id === null) taskId = await repo.insertTask(trx, { ...row, created_at: at })
    else if (await repo.updateTask(trx, id, row)) taskId = id
    else return refuse(R.taskMissing)
    await assertTaskEconomy(trx)
    return taskId
  })
}

export interface ToolInput { typeId?: unknown; title?: unknown; priceCoins?: unknown; detail?: unknown; sortOrder?: unknown; onSale?: unknown }

function toolRow(input: ToolInput) {
  const type_id = String(input.typeId ?? '')
  if (!TOOL_TYPES.includes(type_id)) refuse(R.numberBad('道具类型'))
  return {
    type_id,
    title: parseText(input.title, '道具名称', 60),
    price_coins: parseWhole(input.priceCoins, '道具价格', 1, 10_000_000),
    detail: parseText(input.detail, '道具说明', 200, false),
    sort_order: parseWhole(input.sortOrder ?? 0, '排序', 0, 100_000),
    is_on_sale: parseFlag(input.onSale ?? true, '是否在售') ? 1 : 0,
  }
}

/** Adds a prop (no id) or changes one; pieces already bought keep the price they were bought at. */
export async function saveTool(db: Db, id: number | null, input: ToolInput, at: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = toolRow(input)
    let toolId: number
    if (id === null) toolId = await repo.insertTool(trx, { ...row, created_at: at })
    else if (await repo.updateTool(trx, id, row)) toolId = id
    else return refuse(R.propMissing)
    await assertTaskEconomy(trx)
    return toolId
  })
}

/** Every task and prop for the console, with the props each task type can use. */
export async function taskBoard(db: Db) {
  return repo.allTasksAndTools(db)
}
