import crypto from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import sharp from 'sharp'
import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import * as repo from './repo.js'

/** The largest upload taken; the multipart parser stops reading beyond it. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** Smaller than this on a side is too small for any screen; larger is a mistake or a decompression bomb. */
export const MIN_SIDE = 100
export const MAX_SIDE = 6000

/** The widths the screens show: the gallery and detail at phone width, the list cards, the small thumbnails. */
export const PICTURE_WIDTHS = { large: 750, card: 360, thumb: 120 } as const
export type PictureSize = keyof typeof PICTURE_WIDTHS

export const PICTURE_PATH = '/pictures/'
/** A stored picture's address: nothing from a request ever becomes part of it. */
const NAME = /^[0-9a-f]{32}_(750|360|120)\.webp$/
export const isPictureName = (name: string) => NAME.test(name)

// the kinds kept, as both the bytes and the decoder must call them
const KINDS = new Map([['image/jpeg', 'jpeg'], ['image/png', 'png'], ['image/webp', 'webp']])

export interface StoredPicture {
  /** the phone-width picture, the one goods, banners and categories name by default */
  url: string
  urls: Record<PictureSize, string>
  width: number
  height: number
}

/**
 * Takes an uploaded file: its kind read from its bytes (never its name or declared type), only JPEG, PNG and
 * WebP, within the side limits, decoded and encoded again as WebP in each screen size, so nothing of the
 * upload but its pixels is kept (no metadata, no trailing bytes). Stored under a random name.
 */
export async function storePicture(db: Db, bytes: Buffer, at: number): Promise<StoredPicture> {
  if (bytes.length === 0) return refuse(R.pictureEmpty)
  if (bytes.length > MAX_PICTURE_BYTES) return refuse(R.pictureTooBig(MAX_PICTURE_BYTES / 1024 / 1024))
  const kind = await fileTypeFromBuffer(bytes)
  const format = kind ? KINDS.get(kind.mime) : undefined
  if (!format) return refuse(R.pictureKindBad)
  let meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>
  try {
    meta = await sharp(bytes, { limitInputPixels: MAX_SIDE * MAX_SIDE }).metadata()
  } catch {
    return refuse(R.pictureUnreadable)
  }
  // the decoder must agree with the bytes' signature, or the file is something dressed as a picture
  if (meta.format !== format || !meta.width || !meta.height) return refuse(R.pictureUnreadable)
  const oriented = meta.orientation && meta.orientation >= 5 ? { w: meta.height, h: meta.width } : { w: meta.width, h: meta.height }
  if (oriented.w > MAX_SIDE || oriented.h > MAX_SIDE) return refuse(R.pictureTooLarge(MAX_SIDE))
  if (oriented.w < MIN_SIDE || oriented.h < MIN_SIDE) return refuse(R.pictureTooSmall(MIN_SIDE))
  const base = crypto.randomBytes(16).toString('hex')
  const rows = []
  const urls = {} as Record<PictureSize, string>
  try {
    for (const [size, width] of Object.entries(PICTURE_WIDTHS) as [PictureSize, number][]) {
      const { data, info } = await sharp(bytes, { limitInputPixels: MAX_SIDE * MAX_SIDE, failOn: 'error' })
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer({ resolveWithObject: true })
      const name = `${base}_${width}.webp`
      rows.push({ name, content_type: 'image/webp', width: info.width, height: info.height, bytes: data, created_at: at })
      urls[size] = PICTURE_PATH + name
    }
  } catch {
    return refuse(R.pictureUnreadable)
  }
  await repo.insertPictures(db, rows)
  return { url: urls.large, urls, width: oriented.w, height: oriented.h }
}

/** A stored picture by the name in its address; undefined for any other name. */
export async function pictureByName(db: Db, name: string) {
  if (!isPictureName(name)) return undefined
  return repo.findPicture(db, name)
}
