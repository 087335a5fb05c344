import os from 'node:os'
import type { FastifyInstance } from 'fastify'

/**
 * A demo server shows SMS codes and tops up wallets to whoever asks. Listening on loopback keeps other machines
 * out, but not a web page whose own name is made to resolve to 127.0.0.1 (DNS rebinding): its requests carry
 * that name in `Host`. So a demo server answers only the names it can be reached by on purpose.
 */

/** The host name of a `Host` header: lower case, without its port, brackets or a final dot. */
export function hostName(header: string | undefined): string {
  let h = (header ?? '').trim().toLowerCase()
  if (h.startsWith('[')) {
    const end = h.indexOf(']')
    h = end < 0 ? '' : h.slice(1, end)
  } else if (h.indexOf(':') === h.lastIndexOf(':')) {
    // one colon is a port; several without brackets is no valid host
    const colon = h.indexOf(':')
    if (colon >= 0) h = h.slice(0, colon)
  } else {
    h = ''
  }
  return h.endsWith('.') ? h.slice(0, -1) : h
}

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

/** Names that always mean this machine: browsers resolve `localhost` and `*.localhost` to loopback themselves. */
export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || LOOPBACK_V4.test(name) || name === '::1' || /^::ffff:127\./.test(name)
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '::0'])

/**
 * The names a demo server listening on `listenHost` answers to besides loopback: that address or name itself,
 * and with a wildcard address the machine's own addresses (an address is never rebound to another site).
 */
export function acceptedHosts(listenHost: string): Set<string> {
  const names = new Set<string>()
  const own = hostName(listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost)
  if (!WILDCARDS.has(own)) names.add(own)
  else for (const list of Object.values(os.networkInterfaces())) for (const a of list ?? []) names.add(a.address.toLowerCase())
  return names
}

export function refuseForeignHosts(app: FastifyInstance, listenHost: string) {
  const accepted = acceptedHosts(listenHost)
  // a plain callback: it runs on every request
  app.addHook('onRequest', (req, reply, done) => {
    // the header as the client sent it: X-Forwarded-Host is the client's to set, even for a trusted proxy
    const name = hostName(req.raw.headers.host)
    if (isLoopbackName(name) || accepted.has(name)) return done()
    req.log.warn({ host: req.raw.headers.host?.slice(0, 100), address: req.ip }, 'demo request for a foreign host name refused')
    reply.status(421).header('connection', 'close').type('text/plain; charset=utf-8').send('Misdirected Request: this demo server does not answer that host name')
  })
}
