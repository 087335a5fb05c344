import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    addresses: AddressesTable
  }
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  user_name: string
  tel_number: string
  national_code: string
  /** region names as the picker sent them */
  province_name: string
  city_name: string
  county_name: string
  province_id: number
  city_id: number
  region_id: number
  detail_info: string
  /** 1 for the user's one default address */
  is_default: number
  created_at: number
  updated_at: number
}
