import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Codes, R } from '../edge/refusals.js'
import { fail } from './envelope.js'

/** A kept-alive connection is closed at shutdown once it has been quiet this long. */
const QUIET_MS = 250
/** A connection with a request still arriving this long after the close began is given up (a stalled client). */
const PATIENCE_MS = 3000
const SWEEP_MS = 50
/**
 * The system resets every connection still waiting in the listen queue when the server stops listening. So the
 * server goes on taking connections (and answering them with the envelope) until none has come for this long,
 * for at most ACCEPT_DRAIN_MAX_MS; a load balancer has been told by /health meanwhile.
 */
const ACCEPT_QUIET_MS = 100
const ACCEPT_DRAIN_MAX_MS = 1000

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
 * under way and no byte of a next one received, for a moment). Node's own closing of idle connections takes a
 * connection whose next request is already on the wire for idle, and the client sees it reset.
 */
export function drainOnClose(app: FastifyInstance) {
  let closing = false
  let closingSince = 0
  let sweep: NodeJS.Timeout | undefined
  const connections = new Map<Socket, Connection>()
  const server = app.server
  let lastAccepted = 0

  server.on('connection', (socket: Socket) => {
    lastAccepted = Date.now()
    connections.set(socket, { busy: 0, readAtIdle: 0, idleSince: lastAccepted })
    socket.once('close', () => connections.delete(socket))
  })
  // one shared listener, no closure per request
  function ended(this: ServerResponse) {
    const c = connections.get(this.req.socket)
    if (!c) return
    c.busy--
    c.readAtIdle = this.req.socket.bytesRead
    c.idleSince = Date.now()
  }
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = connections.get(req.socket)
    if (!c) return
    c.busy++
    res.on('close', ended)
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
    // the listen queue drained before the close stops listening
    while (Date.now() - lastAccepted < ACCEPT_QUIET_MS && Date.now() - closingSince < ACCEPT_DRAIN_MAX_MS) {
      await new Promise((r) => setTimeout(r, 10))
    }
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
