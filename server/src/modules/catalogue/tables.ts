/*
 * Merges the catalogue's tables into the `Database` interface by module augmentation, so Kysely
 * checks table and column names in queries. These are types only: they create no tables, and a
 * changed column needs the same change in the real database. `Generated` columns may be left out
 * of an insert.
 */
import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    categories: CategoriesTable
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
  /**
   * Sent as `iconUrl` for a top-level category and as `imgUrl` for a subcategory.
   */
  icon_url: string
  banner_url: string
  sort_order: number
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
  /** shown from / until; 0 is no limit */
  from_time: Generated<number>
  thru_time: Generated<number>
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
  /**
   * Milliseconds. Search stores at least one more than the user's newest entry: newest 1000 and
   * clock 1000 gives 1001.
   */
  created_at: number
}

export interface FootprintsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  request_canal: string
  created_at: number
}
