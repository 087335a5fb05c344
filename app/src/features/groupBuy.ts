/** Figures of a group buy that several screens show. */

/** Members a group still needs; never below 0, and null when the figures are unreadable. */
export function membersMissing(group: { groupBuyLimitNum?: unknown; joinNum?: unknown } | null | undefined): number | null {
  const limitRaw = group?.groupBuyLimitNum
  const joinedRaw = group?.joinNum ?? 0
  if (limitRaw === undefined || limitRaw === null || limitRaw === '' || joinedRaw === '' || joinedRaw === null) return null
  const limit = Number(limitRaw)
  const joined = Number(joinedRaw)
  if (!Number.isFinite(limit) || !Number.isFinite(joined)) return null
  return Math.max(0, limit - joined)
}
