import type { FastifyInstance } from 'fastify'
import { speaksEnvelope } from './badUrl.js'

/**
 * No cache keeps an interface answer unless the answer says otherwise: sign-in answers carry a token, and most
 * others a user's own data. Only the shared catalogue answers (the same for everyone, with an ETag) say their
 * own `cache-control`.
 */
export function noStoreByDefault(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('cache-control') && speaksEnvelope(req.url)) reply.header('cache-control', 'no-store')
    return payload
  })
}
