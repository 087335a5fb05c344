import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { encodeAnswer, type AnswerCache, type Built, type CachedAnswer, type Encoding } from '../lib/answerCache.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Answers from the shared catalogue cache under `key` (which must name every input the answer depends on),
     * or builds the answer when the cache is off. Only for answers that are the same for everyone.
     */
    catalogueAnswer(req: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<Built>, type?: string): Promise<unknown>
    /**
     * The value of the shared answer `key` (the one `catalogueAnswer` sends), for an answer that adds a user's
     * own part to what is the same for everyone; built when missing or when the cache is off.
     */
    catalogueValue(key: string, build: () => Promise<Built>): Promise<unknown>
  }
}

/** The encodings a client accepts, best first (q=0 refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let gzip = false
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    if (name === 'br') return 'br'
    if (name === 'gzip' || name === '*') gzip = true
  }
  return gzip ? 'gzip' : undefined
}

/** If-None-Match names this tag (weak comparison, as for GET revalidation). */
export function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false
  const text = Array.isArray(header) ? header.join(',') : header
  return text.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag.replace(/^W\//, '') === etag
  })
}

const JSON_TYPE = 'application/json; charset=utf-8'

export function sendAnswer(req: FastifyRequest, reply: FastifyReply, answer: CachedAnswer, type = JSON_TYPE) {
  // stored by browsers, but asked again each time: a 304 costs no body
  reply.header('etag', answer.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (answer.headers) reply.headers(answer.headers)
  if (matchesTag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send()
  reply.type(type)
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  const packed = encoding ? encodeAnswer(answer, encoding) : undefined
  if (packed && encoding) return reply.header('content-encoding', encoding).send(packed)
  return reply.send(answer.body)
}

const MAX_KEY_LENGTH = 120

/**
 * The options of a route that always answers through `catalogueAnswer`: the cache keeps each answer compressed
 * and sends it as it is, so the compression plugin's hooks would only look and pass (with the cache off, such
 * answers go out uncompressed).
 */
export const sharedAnswerRoute = { compress: false, decompress: false } as const

export const catalogueCachePlugin = fp(async (app: FastifyInstance, opts: { cache: AnswerCache | null }) => {
  const cache = opts.cache
  app.decorate('catalogueAnswer', async (req: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<Built>, type = JSON_TYPE) => {
    // a key made of a long text from the request is not worth keeping (nor safe to keep 2000 of)
    if (!cache || key.length > MAX_KEY_LENGTH) {
      const b = await build()
      if (b.headers) reply.headers(b.headers)
      return b.text === undefined ? b.value : reply.type(type).send(b.text)
    }
    return sendAnswer(req, reply, await cache.get(key, build), type)
  })
  app.decorate('catalogueValue', async (key: string, build: () => Promise<Built>) => {
    if (!cache || key.length > MAX_KEY_LENGTH) return (await build()).value
    return (await cache.get(key, build)).value
  })
})
