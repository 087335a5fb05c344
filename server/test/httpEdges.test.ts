/*
 * Checks what the server sends at its HTTP edges: refused paths, ranges and missing files,
 * security headers, and the ban on storing personal answers. One app serves a temporary folder
 * holding a small built page and some remote files, and it is shared by the whole file together
 * with a signed-in token. Most requests are injected, but the refusal table goes over a real
 * socket so that odd paths arrive unchanged.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoToken, makeTestApp } from './helper.js'
import { protectionHeaders } from '../src/http/protect.js'

// a built app and a folder of remote pictures, each beside a secret that a link inside them points at
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-http-'))
/**
 * Both served folders sit directly under root, next to secret.txt, so one step up from either
 * reaches a file that really exists.
 */
const dist = path.join(root, 'dist')
const remote = path.join(root, 'remote')
/**
 * The policy's hash covers the exact text between the script tags, line breaks and spaces
 * included, so the page and the expected hash both use this constant.
 */
const bootScript = "\n      document.documentElement.dataset.boot = '1'\n    "
const page = `<!doctype html><html><head><title>t</title></head><body><script id="shell-boot">${bootScript}</script><div id="app"></div><script type="module" src="/assets/a.js"></script></body></html>`

let app: FastifyInstance
let token: string
// The folders are filled before the app is built on them. The extra routes must be added before
// listen, since Fastify takes no new routes once it has started.
beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(remote, 'agreement'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), page)
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)')
  fs.writeFileSync(path.join(remote, 'agreement', 'buy.html'), '<p>协议</p>')
  fs.writeFileSync(path.join(root, 'secret.txt'), 'the secret')
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(remote, 'leak.txt'))
  // This links a whole directory: /assets/up leads back to root, so /assets/up/secret.txt names
  // the secret without any ".." in the path.
  fs.symlinkSync(root, path.join(dist, 'assets', 'up'))
  app = await makeTestApp({ appDistDir: dist, remoteImagesDir: remote })
  ;({ token } = await demoToken(app))
  // a part of the site with a policy of its own, as an operator console would have
  const own = protectionHeaders({ contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], frameAncestors: ["'none'"] } }, xFrameOptions: { action: 'deny' } })
  app.get('/admin/', { config: { protection: own } }, async (_req, reply) => reply.type('text/html').send('<p>console</p>'))
  // a page whose making needs the database while it is away
  app.get('/away.html', async () => {
    // Carries the code Node sets on a refused connection, so the outage can be tested without
    // stopping a database.
    throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })
  })
  // Port 0 lets the system pick a free port, which raw reads back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  await app?.close()
  // Recursive removal deletes the links themselves and does not follow them, so the loop through
  // assets/up does no harm.
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Unlike the helper of the same name, this returns the whole response, since the tests need status
 * and headers.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

/** Over a socket, the path exactly as written (inject would tidy away the "..") */
function raw(url: string, headers: Record<string, string> = {}): Promise<{ statusCode: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body }))
      })
      .on('error', reject)
  })
}

describe('refusals outside the interface', () => {
  // The document is 13 bytes long, so the range starts far past its end. %2e%2e decodes to ".."
  // and %5c to a backslash. Climbs get 403, but a link leading outside gets the same 404 as a
  // missing file.
  it.each([
    ['a range past the end of a document', '/remote/agreement/buy.html', { range: 'bytes=99999999-' }, 416],
    ['a climb out of the pictures', '/remote/../secret.txt', {}, 403],
    ['an encoded climb out of the pictures', '/remote/%2e%2e/secret.txt', {}, 403],
    ['a climb with backslashes', '/remote/%2e%2e%5csecret.txt', {}, 403],
    ['a climb out of the app', '/assets/../../secret.txt', {}, 403],
    ['a NUL in a file name', '/remote/a%00b.png', {}, 400],
    ['a link out of the pictures', '/remote/leak.txt', {}, 404],
    ['a link out of the app', '/assets/up/secret.txt', {}, 404],
    ['a missing file', '/remote/none.png', {}, 404],
  ])('should answer %s with its HTTP status in plain text', async (_, url, headers, status) => {
    const res = await raw(url, headers)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).not.toContain('the secret')
    // No brace means the JSON envelope used under /api has not leaked into these answers.
    expect(res.body).not.toContain('{')
  })

  it('should answer a page that needs the database while it is away with 503 in plain text', async () => {
    const res = await get('/away.html')
    expect(res.statusCode).toBe(503)
    expect(res.headers['retry-after']).toBe('5')
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
  })

  it('should still serve the files inside the folders, ranges included', async () => {
    // Both ends of a byte range are included, so 0-2 asks for three bytes, the opening tag.
    const doc = await get('/remote/agreement/buy.html', { range: 'bytes=0-2' })
    expect(doc.statusCode).toBe(206)
    expect((await get('/assets/a.js')).body).toBe('console.log(1)')
  })

  it('should keep the envelope for the interface', async () => {
    const res = await get('/api/none')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('protective headers', () => {
  it('should let the page run its own inline script and nothing else of its kind', async () => {
    const res = await get('/')
    const csp = String(res.headers['content-security-policy'])
    const hash = crypto.createHash('sha256').update(bootScript).digest('base64')
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`)
    // The pattern stops at the next semicolon, so it judges script-src alone and not what other
    // directives allow.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(res.headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  })

  // The missing picture is in the list because refusals must carry the headers too.
  it.each([['/remote/agreement/buy.html'], ['/remote/none.png'], ['/assets/a.js']])('should give %s the policy and tell browsers not to guess its type', async (url) => {
    const res = await get(url)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('should give a route with a policy of its own that policy instead', async () => {
    const res = await get('/admin/')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    // The route's policy replaces the general one and is not merged with it, so the boot script's
    // hash must be gone.
    expect(res.headers['content-security-policy']).not.toContain('sha256-')
  })

  it.each([['/api/index/category'], ['/api/none'], ['/sandbox/sms/outbox']])('should tell browsers not to take the JSON of %s for anything else', async (url) => {
    expect((await get(url)).headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('caching of answers', () => {
  const mobile = '13800138000'
  // The last column only says whether to sign in. This table is built before beforeAll runs, when
  // the real token does not exist yet, so the test body fills it in.
  it.each([
    ['a sign-in', 'POST', '/api/auth/login', { mobile, password: 'tovelmar123' }, ''],
    ['a renewal', 'POST', '/api/auth/refreshToken/', { userId: '1', token: 'x' }, ''],
    ['the user centre', 'GET', '/api/user/goUserCenter', undefined, 'token'],
    ['the user info', 'POST', '/api/user/getUserInfo', {}, 'token'],
    ['the addresses', 'GET', '/api/address/list', undefined, 'token'],
    ['the search history', 'GET', '/api/searchkeywords/list?page=1&size=10', undefined, 'token'],
    ['a signed-in goods detail', 'POST', '/api/goods/detail', { goodsId: '1' }, 'token'],
    ['a refusal', 'GET', '/api/user/goUserCenter', undefined, ''],
  ] as const)('should forbid storing %s', async (_, method, url, body, who) => {
    // The content type goes only with a body, because Fastify refuses an empty body declared as
    // JSON. An empty object still counts as a body and is sent.
    const res = await app.inject({
      method,
      url,
      headers: { 'x-quillbox-token': who ? token : '', ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { payload: JSON.stringify(body) } : {}),
    })
    // The status is left unchecked: the header must be there whether the call succeeds or is
    // refused.
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
