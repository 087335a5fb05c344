import fs from 'node:fs'
import os from 'node:os'
import { randomUUID } from 'node:crypto'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { Settings } from './settings.js'
import { setShopTimeZone } from './lib/shopTime.js'
import { humanLogStream, humanLogTransport } from './lib/demoLog.js'
import { requestLogEntry } from './lib/logMask.js'
import { jsonLogTransport, logRequests } from './lib/requestLog.js'
import type { DbHandle } from './db/index.js'
import { fail } from './http/envelope.js'
import { BizError, Codes, R } from './edge/refusals.js'
import { authPlugin } from './http/auth.js'
import { answerBadUrl, plainRefusal, speaksEnvelope } from './http/badUrl.js'
import { inlineScriptHashes, registerProtection } from './http/protect.js'
import { drainOnClose } from './http/closing.js'
import { refuseForeignHosts } from './http/hostCheck.js'
import { refuseNulCharacters } from './http/textGuard.js'
import { uniqueViolation } from './db/conflict.js'
import { databaseUnavailable } from './db/unavailable.js'
import { healthRoute } from './http/health.js'
import { sessionsOf, type Sessions } from './modules/session/service.js'
import { registerModules } from './modules/index.js'
import demoRoutes from './demo/routes.js'
import pictureRoutes from './demo/pictures/routes.js'
import { createProviders, type Providers } from './providers/index.js'
import { createPeriodicJobs, type PeriodicJobs } from './lib/periodic.js'
import { dropLease, takeLease } from './db/leases.js'
import { createAnswerCache } from './lib/answerCache.js'
import { readCatalogueVersion } from './db/catalogueVersion.js'
import { catalogueCachePlugin } from './http/cachedReply.js'
import { homePictureLinks, withHomePictures } from './http/indexPage.js'
import * as catalogue from './modules/catalogue/service.js'
import { consoleHook, consolePlugin } from './console/plugin.js'
import { registerConsolePages } from './console/pages.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    dbh: DbHandle
    sessions: Sessions
    providers: Providers
    /** families add their sweeps here; one process at a time runs each (a lease in the database) unless settings turn them off */
    jobs: PeriodicJobs
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** replaces the providers chosen from the settings (tests) */
  providers?: Partial<Providers>
  /** where the log chosen by the settings goes instead of stdout (tests read it) */
  logStream?: NodeJS.WritableStream
}

// Never let a token, password, code or payment secret reach the log.
export const logRedact = [
  'req.headers["x-quillbox-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-csrf-token"]',
]

function validationMessage(err: { validation?: { instancePath?: string; params?: Record<string, unknown>; keyword?: string }[] }): string {
  const first = err.validation?.[0]
  const field = (first?.params?.missingProperty as string) || first?.instancePath?.replace(/^\//, '') || ''
  if (first?.keyword === 'required') return `缺少参数：${field}`
  return field ? `参数有误：${field}` : '请求参数有误'
}

/** A hop count trusts that many proxies in front of the server. */
const trustedHops = (t: Settings['trustProxy']) => (typeof t === 'number' ? (_address: string, hop: number) => hop < t : t)

export async function buildApp(settings: Settings, dbh: DbHandle, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // one line per request, when it is answered: short text for a demo, pino's JSON for production
  const human = settings.logFormat === 'human' && opts.logger === undefined
  const app = Fastify({
    logger: opts.logger ?? {
      level: settings.logLevel,
      redact: logRedact,
      serializers: { req: requestLogEntry },
      // the lines are written off the request path, in a worker thread (a test's stream gets them in this one)
      stream: human ? (opts.logStream ? humanLogStream(opts.logStream) : humanLogTransport()) : (opts.logStream ?? jsonLogTransport()),
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // the app sends numbers as texts and texts as numbers, so scalars are coerced; a list never stands for one
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false } },
    // the app sends ids in paths; keep them short and plain
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: answerBadUrl,
    trustProxy: trustedHops(settings.trustProxy),
    // while closing, drainOnClose answers with the envelope instead
    return503OnClosing: false,
  })
  if (settings.demoMode) refuseForeignHosts(app, settings.host)
  drainOnClose(app)

  setShopTimeZone(settings.shopTimeZone)
  logRequests(app, human)
  app.decorate('settings', settings)
  app.decorate('dbh', dbh)
  dbh.onConnectionLost((err) => app.log.warn({ reason: err.message }, 'database connection lost; dropped from the pool'))
  app.decorate('providers', { ...createProviders(settings, dbh.db), ...opts.providers })
  const sessions = sessionsOf({ db: dbh.db, settings })
  app.decorate('sessions', sessions)
  const cache = settings.catalogueCacheEntries > 0
    ? createAnswerCache({
        readVersion: () => readCatalogueVersion(dbh.db),
        checkEveryMs: settings.catalogueCacheCheckMs,
        maxAgeMs: settings.catalogueCacheMaxAgeMs,
        maxEntries: settings.catalogueCacheEntries,
      })
    : null
  await app.register(catalogueCachePlugin, { cache })
  // this process, among all those on the database
  const holder = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`
  const jobs = createPeriodicJobs({
    take: (name, now, until) => takeLease(dbh.db, name, holder, now, until),
    drop: (name) => dropLease(dbh.db, name, holder),
  })
  app.decorate('jobs', jobs)
  if (settings.periodicJobs) app.addHook('onReady', async () => jobs.start(app.log))
  app.addHook('onClose', async () => jobs.stop())

  // The client posts JSON with an empty body when an operation has no parameters.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new BizError(Codes.badRequest, R.requestBad), undefined)
    }
  })

  app.setErrorHandler((err: any, req, reply) => {
    // the database is away (restarting, failing over): the client is told to try again in a moment
    if (databaseUnavailable(err)) {
      req.log.warn({ reason: String(err?.message ?? err) }, 'database unavailable')
      reply.header('retry-after', '5')
      return speaksEnvelope(req.url) ? reply.status(503).send(fail(Codes.internal, R.databaseAway)) : plainRefusal(reply, 503)
    }
    if (!speaksEnvelope(req.url)) {
      if (!(err instanceof BizError) && !(err.statusCode < 500)) req.log.error({ err }, 'unhandled error')
      return plainRefusal(reply, err instanceof BizError || err.validation ? 400 : (err.statusCode ?? 500))
    }
    if (err instanceof BizError) return reply.status(200).send(fail(err.code, err.message))
    if (err.validation) return reply.status(200).send(fail(Codes.badRequest, validationMessage(err)))
    if (err.statusCode && err.statusCode < 500) {
      return reply.status(200).send(fail(Codes.badRequest, err.statusCode === 413 ? '请求内容过大' : '请求有误'))
    }
    // a concurrent request took the key first; its transaction has been rolled back
    const conflict = uniqueViolation(err)
    if (conflict) {
      req.log.warn(conflict, 'unique key conflict')
      return reply.status(200).send(fail(Codes.refused, R.dataChanged))
    }
    req.log.error({ err }, 'unhandled error')
    return reply.status(500).send(fail(Codes.internal, '服务器开小差了，请稍后再试'))
  })

  refuseNulCharacters(app)
  const indexHtml = readIndexHtml(settings)
  registerProtection(app, { scripts: indexHtml ? inlineScriptHashes(indexHtml) : [] })
  await app.register(compress, { global: true, threshold: 512 })
  await app.register(authPlugin, { sessions })
  // before any route: a console route anywhere must name its permission, and gets the console's guard
  await consoleHook(app)

  healthRoute(app)

  await app.register(registerModules)
  await consolePlugin(app)
  await app.register(pictureRoutes)
  if (settings.demoMode) await app.register(demoRoutes)

  app.setNotFoundHandler((req, reply) => {
    if (speaksEnvelope(req.url)) return reply.status(404).send(fail(Codes.notFound, '接口不存在'))
    return plainRefusal(reply, 404)
  })

  await registerConsolePages(app, settings)
  await registerStatic(app, settings, indexHtml)
  return app
}

/** The built app's page (with the sandbox phone in demo mode), or null before the app is built. */
function readIndexHtml(settings: Settings): string | null {
  const indexFile = path.join(settings.appDistDir, 'index.html')
  if (!fs.existsSync(indexFile)) return null
  const html = fs.readFileSync(indexFile, 'utf8')
  if (!settings.demoMode) return html
  return html.replace('<head>', () => '<head>\n    <meta name="tovelmar-sandbox" content="device=android&apps=wechat,alipay" />')
}

/**
 * Only files inside the served folder: a symbolic link that leads out of it is not followed. (The path itself
 * cannot climb out: the static server refuses "..".)
 */
function insideFolder(root: string) {
  const realRoot = fs.realpathSync(root)
  return (pathName: string) => {
    let real: string
    try {
      real = fs.realpathSync(path.join(realRoot, pathName))
    } catch {
      // missing or unreadable: the static server answers 404 itself
      return true
    }
    return real === realRoot || real.startsWith(realRoot + path.sep)
  }
}

/** The built app, its own images and the "remote" images. */
async function registerStatic(app: FastifyInstance, settings: Settings, indexHtml: string | null) {
  // a shared link names an app page without the "#" (/pages/vqmindex/vqmindex?canalnumber=..): open that page
  app.get('/pages/*', async (req, reply) => {
    const [pathPart, query] = splitUrl(req.url)
    if (!/^\/pages(\/[A-Za-z0-9_-]+)+\/?$/.test(pathPart)) return plainRefusal(reply, 404)
    return reply.redirect(`/#${pathPart.replace(/\/$/, '')}${query ? `?${query}` : ''}`, 302)
  })
  if (fs.existsSync(settings.remoteImagesDir)) {
    await app.register(fastifyStatic, {
      root: settings.remoteImagesDir,
      prefix: '/remote/',
      decorateReply: false,
      maxAge: '1d',
      allowedPath: insideFolder(settings.remoteImagesDir),
    })
  }
  const dist = settings.appDistDir
  if (indexHtml === null) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build` at the repository root.'),
    )
    return
  }
  // the page names the home screen's current pictures: it is a catalogue answer like the others
  const db = app.dbh.db
  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache')
    return app.catalogueAnswer(
      req,
      reply,
      'index.html',
      async () => {
        const [pictures, validUntil] = await Promise.all([catalogue.homePictures(db), catalogue.adsChange(db, catalogue.HOME_BANNER_POSITION)])
        return { text: withHomePictures(indexHtml, pictures), headers: homePictureLinks(pictures), validUntil }
      },
      'text/html; charset=utf-8',
    )
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    wildcard: true,
    decorateReply: false,
    allowedPath: insideFolder(dist),
    setHeaders(res, file) {
      // hashed build output never changes under its name
      if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable')
      else res.header('cache-control', 'public, max-age=86400')
    },
  })
}

function splitUrl(url: string): [string, string] {
  const q = url.indexOf('?')
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q + 1)]
}
