import type { Db } from '../../db/index.js'
import { likeContains } from '../../db/sql.js'
import { sql } from 'kysely'

// Finding users for an operator: by id, mobile, nickname or acquisition channel, newest first, by keyset.

export interface UserQuery {
  id?: number
  /** whole number or its beginning */
  mobile?: string
  /** part of the nickname */
  nickname?: string
  /** the channel number that acquired the user */
  channel?: string
  size: number
  /** the last id of the previous page */
  before?: number
}

export async function searchUsers(db: Db, q: UserQuery) {
  let s = db
    .selectFrom('users')
    .select(['id', 'mobile', 'nickname', 'avatar', 'canal_number', 'register_type', 'balance_fen', 'points', 'gold_coins', 'frozen_at', 'frozen_reason', 'created_at'])
  if (q.id !== undefined) s = s.where('id', '=', q.id)
  if (q.mobile) s = s.where(sql<boolean>`mobile like ${q.mobile.replace(/[\\%_]/g, (c) => '\\' + c) + '%'} escape '\\'`)
  if (q.nickname) s = s.where(sql<boolean>`nickname like ${likeContains(q.nickname)} escape '\\'`)
  if (q.channel) s = s.where('canal_number', '=', q.channel)
  if (q.before !== undefined) s = s.where('id', '<', q.before)
  const rows = await s.orderBy('id', 'desc').limit(q.size + 1).execute()
  const page = rows.slice(0, q.size)
  return {
    users: page.map((u) => ({
      id: u.id,
      mobile: u.mobile ?? '',
      nickname: u.nickname,
      avatar: u.avatar,
      channel: u.canal_number,
      registerType: u.register_type,
      balanceFen: u.balance_fen,
      points: u.points,
      coins: u.gold_coins,
      frozen: u.frozen_at !== null,
      frozenReason: u.frozen_reason,
      createdAt: Number(u.created_at),
    })),
    next: rows.length > q.size ? page[page.length - 1].id : null,
  }
}
