/*
 * Builds the operations that browse the shop: adverts, categories, goods lists, search, sharing
 * and view reports. Several list operations are POSTs that carry the paging in the query string
 * and again in the body, while the index goods lists hand theirs to vqmgetRequest as parameters.
 * Operations that tell the backend which system is asking derive the code from env.osName() when
 * called. Nothing is kept between calls.
 */
import { systemCode } from './codes'
import type { OpsEnv, Pending, RequestApi } from './types'
import { enc, text } from './wire'

type Id = string | number
type Num = string | number

export function createCatalogueOps(req: RequestApi, env: OpsEnv) {
  const { vqmpostRequest: post, vqmgetRequest: get } = req
  // read at each call: the platform info is the phone's, not the start-up's
  const platformCode = () => systemCode(env.osName())

  return {
    vqmad_getadlist: (adPositionId: Id): Pending =>
      post('/api/ad/getAdList', { adPositionId, systemIdentity: platformCode() }),

    vqmindex_category: (): Pending => get('/api/index/category'),

    // The id becomes text in the body, but page and size enter it in the form given: 2 stays a
    // number and "10" stays text.
    vqmactivity_getActivityGoodsList: (activityId: Id, page: Num, size: Num): Pending =>
      post(`/api/activity/getActivityGoodsList?activityId=${enc(activityId)}&page=${enc(page)}&size=${enc(size)}`, {
        activityId: text(activityId),
        page,
        size,
      }),

    vqmindex_getGroupList: (page: Num, size: Num): Pending =>
      post(`/api/goods/getGroupList?page=${enc(page)}&size=${enc(size)}`, { page, size }),

    vqmindex_newGoods: (page: Num, size: Num): Pending => get('/api/index/newGoods', { page, size }),
    vqmindex_hotGoods: (page: Num, size: Num): Pending => get('/api/index/hotGoods', { page, size }),
    vqmindex_importGoods: (page: Num, size: Num): Pending => get('/api/index/importGoods', { page, size }),
    vqmindex_queryMoreRecGoods: (page: Num, size: Num): Pending => get('/api/index/queryMoreRecGoods', { page, size }),

    // The page size is fixed at 10 and sent in both places, as text in the body.
    vqmgoods_list: (categoryId: Id, page: Num): Pending =>
      post(`/api/goods/list?categoryId=${enc(categoryId)}&page=${enc(page)}&size=10`, {
        categoryId: text(categoryId),
        page,
        size: '10',
      }),

    // The page comes before the keyword in the arguments, and appears in the query alone.
    vqmgoods_search: (page: Num, keyword: string): Pending =>
      post(`/api/goods/search?page=${enc(page)}&size=10`, { keyword }),

    vqmgoods_detail: (goodsType: string, goodsId: Id): Pending =>
      post('/api/goods/detail', { goodsType, requestCanal: platformCode(), goodsId: text(goodsId) }),

    vqmgoods_sku: (goodsId: Id): Pending => post(`/api/goods/sku/${enc(goodsId)}`, { goodsId: text(goodsId) }),

    vqmgood_group_list: (goodsId: Id, page: Num, size: Num): Pending =>
      post(`/api/group/list?goodsId=${enc(goodsId)}&page=${enc(page)}&size=${enc(size)}`, {
        goodsId: text(goodsId),
        page,
        size,
      }),

    vqmcategory_getcategorylist: (catalogId: Id): Pending =>
      post('/api/category/getCategoryList', { catalogId: text(catalogId) }),

    vqmsearchHistory_list: (): Pending => get('/api/searchHistory/list?page=1&size=10'),
    vqmsearchHistory_delete: (): Pending => get('/api/searchHistory/delete'),
    vqmsearchkeywords_list: (): Pending => get('/api/searchkeywords/list?page=1&size=10'),

    vqmredemptionGoods: (page: Num, size: Num): Pending =>
      post(`/api/goods/redemptionGoods?page=${enc(page)}&size=10`, { page, size }),

    vqmfoot_report: (goodsId: Id): Pending =>
      post('/api/footprint/reportViewRecords', { requestCanal: platformCode(), goodsId: text(goodsId) }),

    // The address must be encoded in the query, since a raw "#" or "&" in it would cut the
    // parameter short; the body carries it plain.
    vqmwxShare: (appUrl: string): Pending => post(`/api/wx/share?appUrl=${enc(appUrl)}`, { appUrl: text(appUrl) }),
  }
}

export type CatalogueOps = ReturnType<typeof createCatalogueOps>
