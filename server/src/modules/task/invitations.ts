import type { Db } from '../../db/index.js'
import type { Paging } from '../../edge/parse.js'
import { localDay } from '../../lib/shopTime.js'
import * as repo from './repo.js'

/**
 * What the user's invitations brought: the friends whose accounts were made through the user's channel, by the
 * shop's day, newest day first, each day with its count. A page is a page of days.
 */
export async function invitationStatistics(db: Db, userId: number, paging: Paging) {
  const friends = await repo.invitedBy(db, userId)
  const days: { statisticalDate: string; dayStart: number; inviteNum: number; friends: { nickname: string; avatar: string; createTime: number }[] }[] = []
  for (const f of friends) {
    const day = localDay(Number(f.created_at))
    let last = days[days.length - 1]
    if (last?.statisticalDate !== day.key) days.push((last = { statisticalDate: day.key, dayStart: day.start, inviteNum: 0, friends: [] }))
    last.inviteNum++
    last.friends.push({ nickname: f.nickname, avatar: f.avatar, createTime: Number(f.created_at) })
  }
  return { data: days.slice(paging.offset, paging.offset + paging.size), count: days.length, inviteTotal: friends.length }
}
