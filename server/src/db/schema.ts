import type { Generated } from 'kysely'

/**
 * Row types of every table. Each family adds its own tables to `Database` by interface merging
 * (`declare module '../../db/schema' { interface Database { cart: CartTable } }`), so families
 * can grow independently.
 */
export interface Database {
  users: UsersTable
  sessions: SessionsTable
  app_versions: AppVersionsTable
  shop_config: ShopConfigTable
  seed_runs: SeedRunsTable
}

export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  /** whole fen */
  balance_fen: number
  points: number
  gold_coins: number
  weixin_openid: string | null
  apple_sub: string | null
  /** the user's own channel number, put into invitation links */
  own_canal_number: string
  /** the channel that acquired the user */
  canal_number: string
  register_type: string
  created_at: number
  /** set while the user is frozen: no sign-in, no payouts */
  frozen_at: number | null
  frozen_reason: Generated<string>
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  expires_at: number
  refresh_until: number
  revoked: number
  created_at: number
}

export interface AppVersionsTable {
  id: Generated<number>
  app_type: string
  version_code: number
  version_name: string
  download_url: string
  created_at: number
}

export interface ShopConfigTable {
  id: Generated<number>
  config_code: string
  config_value: string
  sort_order: number
}

export interface SeedRunsTable {
  name: string
  ran_at: number
}
