import pino from 'pino'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { maskUrl } from './logMask.js'

/** The path of a request without its query, which may carry a phone number or a link. */
const pathOf = (url: string) => {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** What the line of an answered request says: its fields in pino's JSON, or the demo's short text as its message. */
function fields(req: FastifyRequest, reply: FastifyReply, human: boolean): string {
  const url = maskUrl(pathOf(req.url))
  const ms = reply.elapsedTime
  if (human) return `,"msg":${JSON.stringify(`${req.method} ${url} ${reply.statusCode} ${Math.round(ms)}ms`)}`
  return `,"method":${JSON.stringify(req.method)},"url":${JSON.stringify(url)},"status":${reply.statusCode},"ms":${Math.round(ms * 10) / 10},"msg":"request"`
}

/**
 * One line per request once it is answered (method, path, status, time); its arrival only at debug level.
 * It is the line written most often, so it is put together here as pino writes an entry (level, time, the
 * logger's own fields, the request id) and handed to the logger's stream, not run through pino's handling of
 * any object (the fields are plain, the path already masked).
 */
export function logRequests(app: FastifyInstance, human: boolean) {
  if (app.log.level === 'debug' || app.log.level === 'trace') {
    app.addHook('onRequest', async (req) => req.log.debug({ method: req.method, url: maskUrl(pathOf(req.url)) }, 'incoming request'))
  }
  const log = app.log as pino.Logger
  const inner = log as unknown as Record<symbol, unknown>
  const stream = inner[pino.symbols.streamSym] as { write(line: string): void } | undefined
  const own = inner[pino.symbols.chindingsSym] as string | undefined
  // a logger of the tests' or none: nothing to write to
  if (!stream || own === undefined) return
  const info = log.levels.values.info
  app.addHook('onResponse', (req, reply, done) => {
    if (log.isLevelEnabled('info')) stream.write(`{"level":${info},"time":${Date.now()}${own},"reqId":${JSON.stringify(req.id)}${fields(req, reply, human)}}\n`)
    done()
  })
}

/** JSON lines written to stdout by a worker thread, so no request waits for the write (lines kept whole on a pipe). */
export function jsonLogTransport() {
  return pino.transport({ target: 'pino/file', options: { destination: 1, maxWrite: 4096 } })
}
