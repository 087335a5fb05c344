import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Codes, R } from '../edge/refusals.js'
import { fail } from './envelope.js'

/** A kept-alive connection is closed at shutdown once it has been quiet this long. */
const QUIET_MS = 250
/** A connection with a request still arriving this long after the close began is given up (a stalled client). */
const PATIENCE_MS = 3000
const SWEEP_MS = 50

interface Connection {
  /** requests under way on it */
  busy: number
  /** its bytes read when its last request ended: more since then are the start of the next request */
  readAtIdle: number
  idleSince: number
}

/**
 * Shutting down: requests already under way finish, a request still arriving on an open connection gets the
 * envelope with `connection: close`, and a kept-alive connection is closed only once it is quiet (no request
 * under way, no byte of a next one received, for a moment). Node's own closing of idle connections takes a
 * connection whose next request is already on the wire for idle, and the client sees it reset.
 */
export function drainOnClose(app: FastifyInstance) {
  let closing = false
  let closingSince = 0
  let sweep: NodeJS.Timeout | undefined
  const connections = new Map<Socket, Connection>()
  const server = app.server

  server.on('connection', (socket: Socket) => {
    connections.set(socket, { busy: 0, readAtIdle: 0, idleSince: Date.now() })
    socket.once('close', () => connections.delete(socket))
  })
  server.on('request', (req, res) => {
    const c = connections.get(req.socket)
    if (!c) return
    c.busy++
    res.once('close', () => {
      c.busy--
      c.readAtIdle = req.socket.bytesRead
      c.idleSince = Date.now()
    })
  })

  const closeQuiet = () => {
    const now = Date.now()
    const stalled = closing && now - closingSince >= PATIENCE_MS
    for (const [socket, c] of connections) {
      if (c.busy > 0) continue
      const quiet = socket.bytesRead === c.readAtIdle && now - c.idleSince >= QUIET_MS
      if (quiet || stalled) socket.destroy()
    }
  }
  // node's close and fastify's call this on the server; they get the careful form
  server.closeIdleConnections = closeQuiet

  app.addHook('preClose', async () => {
    closing = true
    closingSince = Date.now()
    // connections that were busy when the close began turn quiet later; close those as they do
    sweep = setInterval(closeQuiet, SWEEP_MS)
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
