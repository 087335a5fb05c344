import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { COINS_PER_FEN } from '../order/pricing.js'
import * as repo from './repo.js'
import { TaskType, ToolType } from './tables.js'

/** The props each task type can use. */
export const TOOLS_FOR: Record<string, string[]> = {
  [TaskType.browse]: [ToolType.acceleration],
  [TaskType.invite]: [ToolType.acceleration],
  [TaskType.continueSign]: [ToolType.supplementary],
  [TaskType.cumulativeSign]: [],
}

/**
 * Prop uses that finish a task of this type and target. A made-up day can only be a past one, so a sign-in task
 * still needs one day signed for real; that sign-in costs nothing, so it is not counted as a cost.
 */
function usesToFinish(typeId: string, target: number): number {
  return typeId === TaskType.continueSign ? Math.max(target - 1, 0) : target
}

export interface EconomyTask { title: string; type_id: string; target: number; consume_coins: number; reward_fen: number }
export interface EconomyTool { title: string; type_id: string; price_coins: number }

const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * Why a task pays more than the coins it takes to finish it with props (its own price included), or null.
 * Coins buy goods at a fixed rate while a reward can be withdrawn, so such a task turns coins into cash.
 * Every prop that fits counts, on sale or not, since pieces bought earlier stay usable.
 */
export function economyRefusal(task: EconomyTask, tools: readonly EconomyTool[]): string | null {
  const fits = tools.filter((t) => TOOLS_FOR[task.type_id]?.includes(t.type_id))
  if (fits.length === 0) return null
  const cheapest = fits.reduce((a, b) => (b.price_coins < a.price_coins ? b : a))
  const uses = usesToFinish(task.type_id, task.target)
  const costFen = (Math.max(task.consume_coins, 0) + uses * cheapest.price_coins) / COINS_PER_FEN
  if (task.reward_fen <= costFen) return null
  return R.taskPaysMoreThanProps(task.title, uses, cheapest.title, yuan(costFen), yuan(task.reward_fen))
}

/**
 * The one check of every write of tasks or props: run in the writing transaction after the write, it refuses
 * (and so rolls back) when any active task would pay more than its props cost.
 */
export async function assertTaskEconomy(trx: Db): Promise<void> {
  const { tasks, tools } = await repo.economyFigures(trx)
  for (const t of tasks) {
    const why = economyRefusal(t, tools)
    if (why) refuse(why)
  }
}
