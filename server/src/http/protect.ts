import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import { speaksEnvelope } from './badUrl.js'

/**
 * The protective headers of every answer, in one place: a page of another site may not frame the shop, run
 * scripts of its own in it or make a browser guess a file's type. Helmet works the headers out once, at start
 * (rebuilding them for each request, as its Fastify plugin does, halved the req/s of the cached catalogue
 * routes). Another part of the site with other needs (an operator console) gives its routes its own set
 * through the route config `protection: protectionHeaders(...)`.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route's own protective headers instead of the shop's */
    protection?: Record<string, string>
  }
}

/** The CSP sources of the inline scripts of a page (those without `src`), as `'sha256-...'`. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

export interface PagePolicy {
  /** extra `script-src` sources (the hashes of the page's inline scripts) */
  scripts?: string[]
}

/** The phone app's policy: its own scripts only; pictures and framed documents may come from a CDN over https. */
export function shopPolicy({ scripts = [] }: PagePolicy = {}): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        scriptSrcAttr: ["'none'"],
        // Vue and Vant write style attributes; styles cannot run code
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // the app may be built against an API elsewhere (VITE_API_BASE), over https
        connectSrc: ["'self'", 'https:'],
        // agreement documents are shown in a frame; they may live on the image host
        frameSrc: ["'self'", 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // the app frames its own documents; nobody else frames the shop
        frameAncestors: ["'self'"],
      },
    },
    xFrameOptions: { action: 'sameorigin' },
    // the WeChat H5 payment checks the page's origin in the Referer; no more than the origin leaves the shop
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS is ended in front of the server, which is where HSTS belongs (a demo speaks plain HTTP)
    strictTransportSecurity: false,
    // pictures and documents may be used by the app served from another origin
    crossOriginResourcePolicy: false,
  }
}

/** The headers helmet sets for `options`, worked out once. */
export function protectionHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as never, res as never, () => {})
  return headers
}

/**
 * The interface's answers are JSON, never a page: they need no page policy (half a kilobyte on each small
 * answer), only that no browser takes them for something else. And no cache keeps one unless the answer says
 * otherwise: sign-in answers carry a token and most others a user's own data; only the shared catalogue answers
 * (the same for everyone, with an ETag) say their own `cache-control`.
 */
const INTERFACE_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }

export function registerProtection(app: FastifyInstance, policy: PagePolicy) {
  const shop = protectionHeaders(shopPolicy(policy))
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.routeOptions.config.protection ?? (speaksEnvelope(req.url) ? INTERFACE_HEADERS : shop))
    done()
  })
}
