import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.js'
import { protectionHeaders } from '../http/protect.js'

/**
 * The console's page policy: its own scripts only; Element Plus writes style attributes, so inline styles are
 * allowed; the TOTP QR code is a data: picture. Nothing frames it, it frames nothing, and it talks to this origin only.
 */
export const consoleProtection = protectionHeaders({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      frameSrc: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'same-origin' },
  // TLS is ended in front of the server, which is where HSTS belongs
  strictTransportSecurity: false,
})

/** The built console under /admin/: hashed assets for a year, and its page (never stored) for every other path. */
export async function registerConsolePages(app: FastifyInstance, settings: Settings) {
  const config = { protection: consoleProtection }
  const indexFile = path.join(settings.adminDistDir, 'index.html')
  if (!fs.existsSync(indexFile)) {
    app.get('/admin/*', { config }, async (_req, reply) =>
      reply.status(404).type('text/plain; charset=utf-8').send('The console is not built yet: run `npm run build` at the repository root.'),
    )
    return
  }
  const page = fs.readFileSync(indexFile, 'utf8')
  const sendPage = async (_req: FastifyRequest, reply: FastifyReply) => reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page)
  app.get('/admin', { config }, async (_req, reply) => reply.redirect('/admin/', 302))
  app.get('/admin/*', { config }, sendPage)
  await app.register(fastifyStatic, {
    root: path.join(settings.adminDistDir, 'assets'),
    prefix: '/admin/assets/',
    decorateReply: false,
    index: false,
    setHeaders(res) {
      res.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
