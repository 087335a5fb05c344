import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { assertTaskEconomy } from '../../modules/task/economy.js'
import { TaskType, ToolType } from '../../modules/task/tables.js'

// Each reward stays within what finishing the task with props costs: the invitation task takes 200 coins and five
// acceleration cards of 50 (4.50 yuan), the continuous sign-in six supplementary cards of 30 (1.80 yuan).
const INVITE_REWARD_FEN = 400
const CONTINUE_SIGN_REWARD_FEN = 150

/** One task of each kind and both props. */
export async function seed(db: Db, _settings: Settings): Promise<void> {
  const now = Date.now()
  const task = (sort_order: number, t: { type_id: string; title: string; describe_text: string; list_picture: string; consume_coins: number; reward_fen: number; target: number; valid_days: number }) =>
    ({ ...t, sort_order, is_active: 1, created_at: now })
  await db
    .insertInto('activity_tasks')
    .values([
      task(1, { type_id: TaskType.browse, title: '逛商城领现金', describe_text: '7天内浏览10件商品', list_picture: '/remote/task_pic_browse.png', consume_coins: 0, reward_fen: 100, target: 10, valid_days: 7 }),
      task(2, { type_id: TaskType.invite, title: '邀请好友领现金', describe_text: '7天内邀请5位好友注册', list_picture: '/remote/task_pic_invite.png', consume_coins: 200, reward_fen: INVITE_REWARD_FEN, target: 5, valid_days: 7 }),
      task(3, { type_id: TaskType.continueSign, title: '连续签到7天', describe_text: '领取后连续7天每天签到', list_picture: '/remote/task_pic_sign.png', consume_coins: 0, reward_fen: CONTINUE_SIGN_REWARD_FEN, target: 7, valid_days: 7 }),
      task(4, { type_id: TaskType.cumulativeSign, title: '累计签到7天', describe_text: '30天内累计签到7天', list_picture: '/remote/task_pic_sign.png', consume_coins: 0, reward_fen: 100, target: 7, valid_days: 30 }),
    ])
    .execute()
  await db
    .insertInto('task_tools')
    .values([
      { type_id: ToolType.acceleration, title: '加速卡', price_coins: 50, detail: '浏览或邀请任务进度加1', sort_order: 1, is_on_sale: 1, created_at: now },
      { type_id: ToolType.supplementary, title: '补签卡', price_coins: 30, detail: '补签连续签到任务中漏签的一天', sort_order: 2, is_on_sale: 1, created_at: now },
    ])
    .execute()
  await assertTaskEconomy(db)
}

/**
 * A database seeded before the figures were mended still pays 10 yuan for 4.50 yuan of cards: its two tasks get
 * the mended rewards, where they still hold the figures first seeded (an operator's own change is kept).
 */
export async function mendFigures(db: Db): Promise<void> {
  await db.updateTable('activity_tasks').set({ reward_fen: INVITE_REWARD_FEN })
    .where('type_id', '=', TaskType.invite).where('reward_fen', '=', 1000).where('consume_coins', '=', 200).where('target', '=', 5).execute()
  await db.updateTable('activity_tasks').set({ reward_fen: CONTINUE_SIGN_REWARD_FEN })
    .where('type_id', '=', TaskType.continueSign).where('reward_fen', '=', 200).where('consume_coins', '=', 0).where('target', '=', 7).execute()
}
