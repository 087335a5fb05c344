/*
 * Checks that cached catalogue answers change when they should and only then, and that the home
 * page carries the current first banner. Most tests warm the cache with a request, write to the
 * shared database, with or without raising the catalogue version, and ask again. `apps` holds the
 * servers of the running test, which are closed one after another when it ends. The helpers that
 * build the page's HTML and its Link header are also called directly on a small shell.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { demoToken, makeSharedTestApps } from './helper.js'
import { insertShop } from './goodsFixture.js'
import { bumpCatalogueVersion } from '../src/db/catalogueVersion.js'
import { homePictureLinks, withHomePictures } from '../src/http/indexPage.js'

// Two servers on one database, each with its own catalogue cache, reading the version on every request so the
// order of events decides, not the clock.
let apps: FastifyInstance[] = []
afterEach(async () => {
  for (const a of apps) await a.close()
  apps = []
})

const cacheOn = { catalogueCacheEntries: 100, catalogueCacheCheckMs: 0 }

/**
 * Hands back the raw response, since the tests need status, headers and bytes besides the JSON. A
 * POST without a body sends an empty text, a GET sends none, and `headers` can replace the content
 * type.
 */
async function send(app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? (method === 'POST' ? '' : undefined) : JSON.stringify(body),
  })
  return res
}

const newGoods = (app: FastifyInstance) => send(app, 'GET', '/api/index/newGoods?page=1&size=6').then((r) => r.json())
/**
 * An empty token asks as a guest.
 */
const detail = (app: FastifyInstance, goodsId: number, token = '') =>
  send(app, 'POST', '/api/goods/detail', { goodsType: '01', requestCanal: '03', goodsId: String(goodsId) }, { 'x-quillbox-token': token }).then((r) => r.json())

describe('the catalogue cache across two servers on one database', () => {
  it('should show a catalogue write on both servers at once, and nothing that skipped the version', async () => {
    apps = await makeSharedTestApps(2, cacheOn)
    const [a, b] = apps
    const first = (await newGoods(a)).data.data[0]
    // Besides comparing the servers, these two requests put the old name into both caches, which
    // the next steps depend on.
    expect((await newGoods(b)).data.data[0]).toEqual(first)
    const db = a.dbh.db

    // a write that does not raise the version is not a catalogue write: both keep their answers
    await db.updateTable('goods').set({ name: '悄悄改名' }).where('id', '=', first.goodsId).execute()
    // The table already holds the new name, so getting the old one from both proves that the
    // answers come from the caches.
    expect([(await newGoods(a)).data.data[0].goodsName, (await newGoods(b)).data.data[0].goodsName]).toEqual([first.goodsName, first.goodsName])

    // The rows and the version commit together. Were the version raised in an earlier transaction,
    // a server could read the old rows and keep them under the new version.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ name: '新名字', retail_price_fen: 12345 }).where('id', '=', first.goodsId).execute()
      await bumpCatalogueVersion(trx)
    })
    // The list and the detail answer are both checked, with 12345 fen told as 123.45 yuan.
    for (const app of [b, a]) {
      expect((await newGoods(app)).data.data[0]).toMatchObject({ goodsId: first.goodsId, goodsName: '新名字', retailPrice: 123.45 })
      expect((await detail(app, first.goodsId)).data.goodsInfo).toMatchObject({ goodsName: '新名字', retailPrice: 123.45 })
    }
  })

  it('should revalidate with the ETag (304, no body) and send the same bytes compressed', async () => {
    apps = await makeSharedTestApps(2, cacheOn)
    const [a, b] = apps
    const plain = await send(a, 'GET', '/api/index/queryMoreRecGoods?page=1&size=10')
    const etag = String(plain.headers.etag)
    // A quoted tag without the `W/` prefix, which makes it a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/)
    // the other server built the same answer on its own, so a tag from one holds at the other
    const again = await send(b, 'GET', '/api/index/queryMoreRecGoods?page=1&size=10', undefined, { 'if-none-match': etag })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    const packed = await send(a, 'GET', '/api/index/queryMoreRecGoods?page=1&size=10', undefined, { 'accept-encoding': 'gzip, br' })
    // Brotli is taken though gzip is offered first. Unpacked, it must equal the uncompressed body
    // exactly.
    expect(packed.headers['content-encoding']).toBe('br')
    expect(zlib.brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body)

    // Nothing is requested between these three writes. The update itself does not raise the
    // version, so the raise after it is the one that brings the new name to the other server.
    await a.dbh.db.transaction().execute(bumpCatalogueVersion)
    await a.dbh.db.updateTable('goods').set({ name: '改过' }).where('id', '=', plain.json().data.data[0].goodsId).execute()
    await a.dbh.db.transaction().execute(bumpCatalogueVersion)
    const changed = await send(b, 'GET', '/api/index/queryMoreRecGoods?page=1&size=10', undefined, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.json().data.data[0].goodsName).toBe('改过')
  })

  it('should keep a user\'s recommendations out of the answer guests share', async () => {
    apps = await makeSharedTestApps(2, cacheOn)
    const [a, b] = apps
    const shop = await insertShop(a.dbh.db)
    // `insertShop` is given just the database, so the version is raised here to make the new goods
    // count as a catalogue write.
    await a.dbh.db.transaction().execute(bumpCatalogueVersion)
    const { token } = await demoToken(a)
    // The goods must be missing from the guests' list at first, or finding it for the user later
    // would prove nothing.
    const guestBefore = (await detail(a, shop.tee)).data.footprintList
    expect(guestBefore.map((g: { goodsId: number }) => g.goodsId)).not.toContain(shop.elsewhere)

    expect((await send(a, 'POST', '/api/footprint/reportViewRecords', { requestCanal: '03', goodsId: String(shop.elsewhere) }, { 'x-quillbox-token': token })).json().code).toBe(0)
    // The view is reported to one server and the detail read from the other, so it must come from
    // the database and not from one server's memory.
    const mine = (await detail(b, shop.tee, token)).data.footprintList.map((g: { goodsId: number }) => g.goodsId)
    expect(mine[0]).toBe(shop.elsewhere)
    // Asked after the user's own answer was built, on both servers: an answer cached without
    // regard to the user would show here.
    for (const app of [a, b]) expect((await detail(app, shop.tee)).data.footprintList).toEqual(guestBefore)
  })

  it('should take a group buy off the list when it ends, with no catalogue write', async () => {
    apps = await makeSharedTestApps(1, { ...cacheOn, catalogueCacheCheckMs: 60_000 })
    const [a] = apps
    const shop = await insertShop(a.dbh.db)
    // The end must still lie ahead when the first list is asked for, yet be near enough to wait
    // for.
    const endsAt = Date.now() + 300
    await a.dbh.db.transaction().execute(async (trx) => {
      await trx.updateTable('goods_group').set({ thru_time: endsAt }).where('goods_id', '=', shop.group).execute()
      await bumpCatalogueVersion(trx)
    })
    const list = async () => (await send(a, 'POST', '/api/goods/getGroupList?page=1&size=100', { page: '1', size: '100' })).json().data.data.map((g: { goodsId: number }) => g.goodsId)
    // the first request reads the version; after it, none for a minute: only the answer's own end time can drop it
    expect(await list()).toContain(shop.group)
    // Waits until the clock is past the end and not just at it, so the last check does not hang on
    // a single millisecond.
    while (Date.now() <= endsAt) await new Promise((r) => setTimeout(r, 20))
    expect(await list()).not.toContain(shop.group)
  })
})

describe('the page the server sends', () => {
  // The line break and indent before `</head>` matter, as one test compares the whole page: the
  // link goes on a line of its own before it, and the comment in the banner div gives way to the
  // image.
  const shell = '<html><head>\n  </head><body><div class="shell__banner"><!--shell-banner--></div></body></html>'

  it('should name the first banner, escaped, and leave a page without one alone', () => {
    const out = withHomePictures(shell, { banner: '/img/a.svg?x=1&y="2"' })
    expect(out).toContain('<link rel="preload" as="image" href="/img/a.svg?x=1&amp;y=&quot;2&quot;" fetchpriority="high" data-first-banner>')
    expect(out).toContain('<div class="shell__banner"><img src="/img/a.svg?x=1&amp;y=&quot;2&quot;" alt="" fetchpriority="high" decoding="sync"></div>')
    expect(withHomePictures(shell, { banner: '' })).toBe(shell)
  })

  // These are the patterns that `String.replace` expands in a replacement text. Put in that way,
  // `a$$b` would come out as `a$b`, and `$&` as the text that was matched.
  it.each([["$'"], ['$`'], ['$&'], ['$$']])('should put a banner address holding %s into the page as stored', (pattern) => {
    const out = withHomePictures(shell, { banner: `/img/a${pattern}b.png` })
    // HTML escaping still applies, and only `$&` has a character to escape, so it is expected as
    // `$&amp;`.
    const banner = `/img/a${pattern.replace('&', '&amp;')}b.png`
    expect(out).toBe(
      '<html><head>\n    <link rel="preload" as="image" href="' + banner + '" fetchpriority="high" data-first-banner>\n  </head>' +
        '<body><div class="shell__banner"><img src="' + banner + '" alt="" fetchpriority="high" decoding="sync"></div></body></html>',
    )
  })

  // Characters a header cannot carry are percent-encoded, `<` becoming `%3C`, so the address
  // cannot close its angle brackets early. An existing `%20` stays and does not turn into `%2520`.
  // The line break becomes `%0D%0A`, so what follows remains part of the address.
  it.each([
    ['/catalogue-img/banner/0.svg', '</catalogue-img/banner/0.svg>; rel=preload; as=image; fetchpriority=high'],
    ['/img/横幅 1.png?a=<b>', '</img/%E6%A8%AA%E5%B9%85%201.png?a=%3Cb%3E>; rel=preload; as=image; fetchpriority=high'],
    ['/img/a%20b.png\r\nSet-Cookie: x', '</img/a%20b.png%0D%0ASet-Cookie:%20x>; rel=preload; as=image; fetchpriority=high'],
  ])('should preload the banner %j in a Link header that stays one header', (banner, link) => {
    expect(homePictureLinks({ banner })).toEqual({ link })
    expect(homePictureLinks({ banner: '' })).toEqual({})
  })

  it('should put the current first banner into the page, and the new one after a catalogue write', async () => {
    // A folder holding just the shell stands in for the built app, so this test needs no build; it
    // is removed even when a check fails.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), shell)
    try {
      apps = await makeSharedTestApps(1, { ...cacheOn, appDistDir: dist })
      const [a] = apps
      const ads = (await send(a, 'POST', '/api/ad/getAdList', { adPositionId: '1' })).json().data.adList
      const page = await send(a, 'GET', '/')
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(page.body).toContain(`<img src="${ads[0].imageUrl}"`)
      expect(page.headers.link).toBe(`<${ads[0].imageUrl}>; rel=preload; as=image; fetchpriority=high`)
      expect((await send(a, 'GET', '/', undefined, { 'if-none-match': String(page.headers.etag) })).statusCode).toBe(304)

      await a.dbh.db.transaction().execute(async (trx) => {
        // Only the address is read from the page, so no picture has to exist under the new name.
        await trx.updateTable('ads').set({ image_url: '/catalogue-img/banner/new.svg' }).where('id', '=', ads[0].adId).execute()
        await bumpCatalogueVersion(trx)
      })
      // The old tag is sent on purpose: a 304 here would leave the browser with the old banner.
      const after = await send(a, 'GET', '/', undefined, { 'if-none-match': String(page.headers.etag) })
      expect(after.statusCode).toBe(200)
      expect(after.body).toContain('<img src="/catalogue-img/banner/new.svg"')
      expect(after.headers.link).toMatch(/^<\/catalogue-img\/banner\/new\.svg>;/)
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
