import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    pictures: PicturesTable
  }
}

/** One size of an uploaded picture, re-encoded; `name` is random and is the whole of its address. */
export interface PicturesTable {
  id: Generated<number>
  name: string
  content_type: string
  width: number
  height: number
  bytes: Buffer
  created_at: number
}
