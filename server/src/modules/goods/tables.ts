import { sql, type Generated } from 'kysely'

// The goods, their pictures, specifications, products (with stock) and group-buy terms.
declare module '../../db/schema.js' {
  interface Database {
    goods: GoodsTable
    goods_gallery: GoodsImageTable
    goods_detail_images: GoodsImageTable
    spec_groups: SpecGroupsTable
    spec_values: SpecValuesTable
    products: ProductsTable
    goods_group: GoodsGroupTable
    goods_words: GoodsWordsTable
    goods_pairs: GoodsPairsTable
    goods_listing: GoodsListingTable
    goods_word_counts: GoodsWordCountsTable
  }
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  /** the category above `category_id`, or `category_id` itself when it is a top category (kept by keepGoodsIndexes) */
  top_category_id: Generated<number>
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
  /** see `CoinMall`: whether the goods is exchanged for gold coins, sold for money, or both */
  coin_mall: Generated<number>
  sort_order: number
  created_at: number
}

/** Where a goods is sold: for money only, in the coin mall and for money, or in the coin mall only. */
export const CoinMall = { no: 0, also: 1, only: 2 } as const

// Written into the SQL as literals: SQLite uses the partial indexes of goods on sale only for values it can see,
// and prepares a statement again on every run when such a value is bound instead.
export const ON_SALE = sql.lit(1)
export const COINS_ONLY = sql.lit(CoinMall.only)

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
  market_price_fen: Generated<number>
  /** 0 takes the goods' group price */
  group_price_fen: Generated<number>
  /** a delisted product stays for the carts and orders that name it */
  is_on_sale: Generated<number>
}

export interface GoodsGroupTable {
  goods_id: number
  group_price_fen: number
  limit_num: number
  thru_time: number
  share_title: string
  share_desc: string
  share_pic: string
  /** the campaign's start; 0 when it started with the goods */
  from_time: Generated<number>
  /** how long one group runs once its leader has paid */
  group_duration_ms: Generated<number>
  /** the goods' `is_on_sale`, so the group strip counts its terms without reading the goods (kept by keepGoodsIndexes) */
  goods_on_sale: Generated<number>
}

declare module '../../db/schema.js' {
  interface Database {
    catalogue_bulk_edits: CatalogueBulkEditsTable
  }
}

/** A bulk edit's dry run: the changes it showed, applied once by the holder of its token. */
export interface CatalogueBulkEditsTable {
  id: Generated<number>
  token_hash: string
  rows_json: string
  created_at: number
  executed_at: Generated<number>
}

/** The search words of listed goods, in the lists' order (kept by keepGoodsIndexes). */
export interface GoodsWordsTable {
  word: string
  sort_order: number
  goods_id: number
}

/** How many listed goods each search word has (kept by keepGoodsIndexes): a search's count without reading them. */
export interface GoodsWordCountsTable {
  word: string
  goods: number
}

/** One row: how many goods the lists show in all (kept by keepGoodsIndexes). */
export interface GoodsListingTable {
  id: number
  listed: number
}

/** Each pair of characters of listed goods with its place in the name (or past TAGS_AT, in the tags). */
export interface GoodsPairsTable {
  pair: string
  sort_order: number
  goods_id: number
  at: number
}
