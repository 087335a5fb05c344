import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    categories: CategoriesTable
    goods: GoodsTable
    goods_gallery: GoodsImageTable
    goods_detail_images: GoodsImageTable
    spec_groups: SpecGroupsTable
    spec_values: SpecValuesTable
    products: ProductsTable
    goods_group: GoodsGroupTable
    activities: ActivitiesTable
    activity_goods: ActivityGoodsTable
    ads: AdsTable
    search_keywords: SearchKeywordsTable
    search_history: SearchHistoryTable
    footprints: FootprintsTable
  }
}

export interface CategoriesTable {
  id: Generated<number>
  /** 0 for a top-level category */
  parent_id: number
  name: string
  icon_url: string
  banner_url: string
  sort_order: number
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  name: string
  brief: string
  /** comma-separated, as the app shows them */
  tags: string
  keywords: string
  list_pic_url: string
  retail_price_fen: number
  market_price_fen: number
  share_content: string
  /** "01" retail, "02" group buy */
  goods_type: string
  is_new: number
  is_hot: number
  is_import: number
  is_on_sale: number
  quantity_of_sale: number
  /** percentage of good ratings */
  comments_rate: number
  /** points one piece may be paid with at checkout */
  max_points_per_piece: number
  /** the buyer must accept the purchase agreement */
  need_agreement: number
  sort_order: number
  created_at: number
}

export interface GoodsImageTable {
  id: Generated<number>
  goods_id: number
  img_url: string
  sort_order: number
}

export interface SpecGroupsTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort_order: number
}

export interface SpecValuesTable {
  id: Generated<number>
  goods_id: number
  group_id: number
  value: string
  sort_order: number
}

export interface ProductsTable {
  id: Generated<number>
  goods_id: number
  /** ids of spec_values joined by "," */
  spec_value_ids: string
  price_fen: number
  picture: string
  stock: number
  /** comma-separated return labels */
  return_title: string
}

export interface GoodsGroupTable {
  goods_id: number
  group_price_fen: number
  limit_num: number
  thru_time: number
  share_title: string
  share_desc: string
  share_pic: string
}

export interface ActivitiesTable {
  id: Generated<number>
  name: string
  from_date: number
  thru_date: number
}

export interface ActivityGoodsTable {
  activity_id: number
  goods_id: number
  sort_order: number
}

export interface AdsTable {
  id: Generated<number>
  /** "1" home banners, "6" category screen */
  position_id: string
  image_url: string
  /** "04" leads into the app */
  ad_type: string
  /** kind "/" id: "01/12" goods 12, "02/0" the group list */
  jump_url: string
  sort_order: number
}

export interface SearchKeywordsTable {
  id: Generated<number>
  keyword: string
  sort_order: number
}

export interface SearchHistoryTable {
  id: Generated<number>
  user_id: number
  keyword: string
  created_at: number
}

export interface FootprintsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  request_canal: string
  created_at: number
}
