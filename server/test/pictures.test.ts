/*
 * Feeds byte buffers to the picture store and checks which it refuses, with which message, and
 * what the app then serves for those it keeps. One app and its database serve all tests; pictures
 * are stored through the service directly and fetched back through the app's routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { makeTestApp } from './helper.js'
import { MAX_PICTURE_BYTES, storePicture } from '../src/modules/pictures/service.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeTestApp()
})
afterAll(async () => app?.close())

/**
 * Draws a plain coloured picture in memory, so the sizes and formats under test need no fixture
 * files.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } })[format]().toBuffer()
const html = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>')
const store = (bytes: Buffer) => storePicture(app.dbh.db, bytes, Date.now())

describe('uploads keep only real JPEG, PNG and WebP pictures of a sensible size', () => {
  // The messages show how far the bytes get: HTML alone fails on its type, while HTML behind
  // JPEG's first bytes passes as a JPEG and fails when it is read. The oversized file is a valid
  // PNG padded with zeros.
  it.each([
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="200" height="200"/></svg>'), '只能上传JPG、PNG或WebP图片'],
    ['an HTML page (whatever its name says)', async () => html, '只能上传JPG、PNG或WebP图片'],
    ['a GIF/HTML polyglot', async () => Buffer.concat([Buffer.from('GIF89a/*'), html]), '只能上传JPG、PNG或WebP图片'],
    ['HTML behind a JPEG signature', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html]), '图片已损坏或无法读取'],
    ['a file above the size limit', async () => Buffer.concat([await picture(200, 200), Buffer.alloc(MAX_PICTURE_BYTES)]), '图片不能超过5MB'],
    ['a picture wider than 6000 pixels', () => picture(6001, 200), '图片的长和宽不能超过6000像素'],
    ['a picture smaller than 100 pixels', () => picture(99, 400, 'jpeg'), '图片的长和宽不能小于100像素'],
    ['nothing', async () => Buffer.alloc(0), '请选择图片'],
  ])('should refuse %s', async (_name, bytes, msg) => {
    await expect(store(await bytes())).rejects.toThrow(msg)
  })

  it.each(['png', 'jpeg', 'webp'] as const)('should re-encode a %s into the screen sizes under random names', async (format) => {
    const pic = await store(await picture(1600, 800, format))
    expect(pic.urls).toEqual({
      large: expect.stringMatching(/^\/pictures\/[0-9a-f]{32}_750\.webp$/),
      card: expect.stringMatching(/_360\.webp$/),
      thumb: expect.stringMatching(/_120\.webp$/),
    })
    const res = await app.inject({ url: pic.urls.card })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'image/webp', 'x-content-type-options': 'nosniff' })
    // The card is 360 wide and keeps the proportions: 360 * 800 / 1600 = 180.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 360, height: 180 })
  })

  it('should keep only the pixels of a picture that carries a page after it', async () => {
    // A JPEG reader stops at the end of the image, so the bytes appended here do not make the
    // upload invalid.
    const pic = await store(Buffer.concat([await picture(300, 300, 'jpeg'), html]))
    const res = await app.inject({ url: pic.url })
    expect(res.rawPayload.includes('<script>')).toBe(false)
    // a small picture is never blown up
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 300, height: 300 })
  })

  // An encoded path out of the folder, a well-formed name that was not stored, and an extension
  // that is not served. The nosniff header has to be on refusals as well.
  it.each(['/pictures/..%2F..%2Fpackage.json', '/pictures/0123456789abcdef0123456789abcdef_750.webp', '/pictures/x.svg'])('should answer 404 for %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
