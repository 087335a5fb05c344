import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PICTURE_PREFIX, renderPicture } from './index.js'

/** Serves the pictures the seeded catalogue names (in every mode: the seed runs in every mode). */
export default async function pictureRoutes(app: FastifyInstance) {
  // The demo catalogue's pictures, drawn from their names; they never change under a name.
  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, async (req, reply) => {
    const body = renderPicture(req.params['*'])
    if (body === null) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    const etag = `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`
    reply
      .header('cache-control', 'public, max-age=604800')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
    if (req.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.type('image/svg+xml').send(body)
  })
}
