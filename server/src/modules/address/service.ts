import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { isMobile, parseId } from '../../edge/parse.js'
import { retryOnUniqueConflict } from '../../db/conflict.js'
import * as repo from './repo.js'
import type { SaveAddressBody } from './schema.js'

type AddressRow = NonNullable<Awaited<ReturnType<typeof repo.findOwn>>>

/** The record the address screens and the order confirmation read. */
export function addressRecord(a: AddressRow) {
  return {
    addressId: a.id,
    id: a.id,
    userName: a.user_name,
    telNumber: a.tel_number,
    nationalCode: a.national_code,
    provinceName: a.province_name,
    cityName: a.city_name,
    countyName: a.county_name,
    provinceId: a.province_id,
    cityId: a.city_id,
    regionId: a.region_id,
    detailInfo: a.detail_info,
    isDefault: a.is_default,
  }
}
export type AddressRecord = ReturnType<typeof addressRecord>

/** Ids arrive as texts; anything that is not a positive whole number is nobody's address. */
export const parseAddressId = (v: unknown): number => parseId(v, R.addressMissing)

const regionId = (v: string | undefined) => (/^\d{1,9}$/.test(String(v ?? '').trim()) ? Number(String(v).trim()) : 0)

export async function list(db: Db, userId: number) {
  return (await repo.listOfUser(db, userId)).map(addressRecord)
}

export async function detail(db: Db, userId: number, addressIdText: unknown) {
  const a = await repo.findOwn(db, userId, parseAddressId(addressIdText))
  if (!a) return refuse(R.addressMissing)
  return addressRecord(a)
}

/** The user's default address, else the latest one, else null. */
export async function proposed(db: Db, userId: number): Promise<AddressRecord | null> {
  const a = (await repo.findDefault(db, userId)) ?? (await repo.latest(db, userId))
  return a ? addressRecord(a) : null
}

export async function requireOwn(db: Db, userId: number, addressIdText: unknown): Promise<AddressRecord> {
  const text = String(addressIdText ?? '').trim()
  if (text === '' || text === '0') return refuse(R.chooseAddress)
  return detail(db, userId, text)
}

/** Adds (id 0 or absent) or changes one of the user's addresses; at most one default per user, a first address is it. */
export async function save(db: Db, userId: number, body: SaveAddressBody, now = Date.now()): Promise<AddressRecord> {
  const userName = (body.userName ?? '').trim()
  const telNumber = (body.telNumber ?? '').trim()
  const provinceName = body.provinceName ?? ''
  const cityName = body.cityName ?? ''
  const countyName = body.countyName ?? ''
  const detailInfo = (body.detailInfo ?? '').trim()
  if (userName === '') return refuse(R.consigneeEmpty)
  if (!isMobile(telNumber)) return refuse(R.consigneeMobileBad)
  if (provinceName.trim() === '' || countyName.trim() === '') return refuse(R.regionEmpty)
  if (detailInfo === '') return refuse(R.detailEmpty)
  const idText = String(body.id ?? '').trim()
  const id = idText === '' || idText === '0' ? 0 : parseAddressId(idText)
  const wantsDefault = String(body.isDefault ?? '').trim() === '1'
  const fields = {
    user_name: userName,
    tel_number: telNumber,
    national_code: /^\d{1,4}$/.test(String(body.nationalCode ?? '').trim()) ? String(body.nationalCode).trim() : '86',
    province_name: provinceName,
    city_name: cityName,
    county_name: countyName,
    province_id: regionId(body.provinceId),
    city_id: regionId(body.cityId),
    region_id: regionId(body.regionId),
    detail_info: detailInfo,
    updated_at: now,
  }
  // a unique index holds each user to one default: the others give it up before this one takes it, and a save
  // that meets a default taken meanwhile by a concurrent one runs again, so the last one wins
  return retryOnUniqueConflict(() => db.transaction().execute(async (trx) => {
    await repo.lockOwner(trx, userId)
    let addressId = id
    if (id === 0) {
      const first = !(await repo.latest(trx, userId))
      if (wantsDefault || first) await repo.clearDefault(trx, userId, 0)
      addressId = await repo.insert(trx, { ...fields, user_id: userId, is_default: wantsDefault || first ? 1 : 0, created_at: now })
    } else {
      const current = await repo.findOwn(trx, userId, id)
      if (!current) return refuse(R.addressMissing)
      if (wantsDefault) await repo.clearDefault(trx, userId, id)
      await repo.update(trx, userId, id, { ...fields, is_default: wantsDefault ? 1 : 0 })
    }
    const saved = (await repo.findOwn(trx, userId, addressId))!
    return addressRecord(saved)
  }))
}

/** Deletes one of the user's addresses; when it was the default, the latest remaining one takes over. */
export async function remove(db: Db, userId: number, addressIdText: unknown): Promise<void> {
  const id = parseAddressId(addressIdText)
  await retryOnUniqueConflict(() => db.transaction().execute(async (trx) => {
    await repo.lockOwner(trx, userId)
    const a = await repo.findOwn(trx, userId, id)
    if (!a) return refuse(R.addressMissing)
    await repo.remove(trx, userId, id)
    if (a.is_default === 1) {
      const next = await repo.latest(trx, userId)
      if (next) await repo.update(trx, userId, next.id, { is_default: 1 })
    }
  }))
}
