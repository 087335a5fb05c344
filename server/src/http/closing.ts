import type { FastifyInstance } from 'fastify'
import { Codes, R } from '../edge/refusals.js'
import { fail } from './envelope.js'

/**
 * Shutting down: requests already under way finish, a request still arriving on an open connection gets the
 * envelope, and no connection is kept alive, so the server can close as soon as its work is done.
 */
export function drainOnClose(app: FastifyInstance) {
  let closing = false
  let sweep: NodeJS.Timeout | undefined
  app.addHook('preClose', async () => {
    closing = true
    // connections that were busy when the close began turn idle later; close those as they do
    sweep = setInterval(() => app.server.closeIdleConnections?.(), 100)
    sweep.unref()
  })
  app.addHook('onClose', async () => clearInterval(sweep))
  app.addHook('onRequest', async (_req, reply) => {
    if (!closing) return
    return reply.status(503).header('connection', 'close').send(fail(Codes.internal, R.restarting))
  })
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close')
  })
}
