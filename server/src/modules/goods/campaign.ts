import { bumpCatalogueVersion } from '../../db/catalogueVersion.js'
import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { parseFen, parseId, parseMoment, parsePictureUrl, parseText, parseWhole } from '../../edge/parse.js'
import { R, refuse } from '../../edge/refusals.js'
import * as repo from './repo.js'

// A goods' group-buy campaign: its group size and duration, its group prices (one for the goods, one per product
// where it differs) and the time it runs. Writes run in one transaction (the caller's when given one) and raise the catalogue version.

const MINUTE = 60_000
export const MAX_GROUP_SIZE = 50
export const MAX_GROUP_MINUTES = 7 * 24 * 60

export interface CampaignInput {
  groupPrice?: unknown; groupSize?: unknown; groupMinutes?: unknown; fromTime?: unknown; thruTime?: unknown
  shareTitle?: unknown; shareDesc?: unknown; sharePic?: unknown
  /** per product: `{ productId, groupPrice }`, an empty price taking the goods' */
  products?: unknown
}

export async function saveCampaign(db: Db, goodsId: number, input: CampaignInput, at: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    const goods = (await repo.findGoods(trx, goodsId)) ?? refuse(R.goodsMissing)
    const from_time = parseMoment(input.fromTime, '开始时间', true)
    const thru_time = parseMoment(input.thruTime, '结束时间')
    if (thru_time <= Math.max(from_time, at)) refuse(R.campaignEndsBeforeStart)
    const row = {
      goods_id: goods.id,
      group_price_fen: parseFen(input.groupPrice, '拼团价', 1),
      limit_num: parseWhole(input.groupSize, '成团人数', 2, MAX_GROUP_SIZE),
      group_duration_ms: parseWhole(input.groupMinutes, '成团时限（分钟）', 5, MAX_GROUP_MINUTES) * MINUTE,
      from_time,
      thru_time,
      share_title: parseText(input.shareTitle, '分享标题', 200, false),
      share_desc: parseText(input.shareDesc, '分享描述', 500, false),
      share_pic: parsePictureUrl(input.sharePic, '分享图片'),
    }
    const own = Array.isArray(input.products) ? input.products : []
    const products = new Map((await repo.allProductsOfGoods(trx, goods.id)).map((p) => [p.id, p]))
    const prices = own.map((raw) => {
      const p = (raw ?? {}) as { productId?: unknown; groupPrice?: unknown }
      const id = parseId(p.productId, R.specMissing)
      if (!products.has(id)) refuse(R.specNotOfGoods)
      return { id, fen: p.groupPrice === undefined || p.groupPrice === '' || p.groupPrice === null ? 0 : parseFen(p.groupPrice, '规格拼团价', 1) }
    })
    await repo.saveGroupTerms(trx, row)
    // a goods with a campaign is a group-buy goods: the retail lists leave it to the group list
    await repo.updateGoods(trx, goods.id, { goods_type: '02' })
    for (const p of prices) await repo.updateProduct(trx, p.id, { group_price_fen: p.fen })
    await bumpCatalogueVersion(trx)
  })
}

/** Ends a running campaign now (the order family ends its running groups with it: `closeCampaignEarly`). */
export async function endCampaign(db: Db, goodsId: number, at: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!(await repo.groupSettings(trx, goodsId))) refuse(R.noGroupBuy)
    if (!(await repo.endGroupBuying(trx, goodsId, at))) refuse(R.groupBuyOver)
    await bumpCatalogueVersion(trx)
  })
}
