import type { FastifyInstance } from 'fastify'
import { PICTURE_PATH, pictureByName } from './service.js'

/** Serves uploaded pictures; a name is looked up, never joined to a path. */
export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, async (req, reply) => {
    const pic = await pictureByName(db, req.params.name)
    reply.header('x-content-type-options', 'nosniff')
    if (!pic) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      // a name is never given to other bytes
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(pic.content_type)
      .send(Buffer.from(pic.bytes))
  })
}
