import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Codes, R } from '../edge/refusals.js'
import { fail } from './envelope.js'

/** A kept-alive connection is closed at shutdown once it has been quiet this long. */
const QUIET_MS = 250
/** A connection with a request still arriving this long after the close began is given up (a stalled client). */
const PATIENCE_MS = 3000
const SWEEP_MS = 50

/** What a sweep saw of a connection with no request under way: its bytes read then, and since when unchanged. */
interface Seen {
  bytesRead: number
  since: number
}

/**
 * Shutting down: requests already under way finish, a request still arriving on an open connection gets the
 * envelope with `connection: close`, and a kept-alive connection is closed only once it is quiet (no request
 * under way and no byte of a next one received, for a moment). Node's own closing of idle connections takes a
 * connection whose next request is already on the wire for idle, and the client sees it reset.
 */
export function drainOnClose(app: FastifyInstance) {
  let closing = false
  let closingSince = 0
  let sweep: NodeJS.Timeout | undefined
  const server = app.server
  const connections = new Map<Socket, Seen | null>()
  server.on('connection', (socket: Socket) => {
    connections.set(socket, null)
    socket.once('close', () => connections.delete(socket))
  })

  const closeQuiet = () => {
    if (!closing) return
    const now = Date.now()
    const stalled = now - closingSince >= PATIENCE_MS
    for (const [socket, seen] of connections) {
      // node's own mark of a response under way on the connection
      if ((socket as Socket & { _httpMessage?: unknown })._httpMessage) {
        connections.set(socket, null)
      } else if (stalled || (seen && seen.bytesRead === socket.bytesRead && now - seen.since >= QUIET_MS)) {
        socket.destroy()
      } else if (!seen || seen.bytesRead !== socket.bytesRead) {
        connections.set(socket, { bytesRead: socket.bytesRead, since: now })
      }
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
  // plain callbacks: these run on every request
  app.addHook('onRequest', (_req, reply, done) => {
    if (!closing) return done()
    reply.status(503).header('connection', 'close').send(fail(Codes.internal, R.restarting))
  })
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
}
