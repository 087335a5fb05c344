import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'

/**
 * The protective headers of every answer, in one place: a page of another site may not frame the shop, run
 * scripts of its own in it or make a browser guess a file's type. Another part of the site (an operator
 * console) takes its own policy through the route option `helmet: policyOptions(...)`.
 */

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
export function shopPolicy({ scripts = [] }: PagePolicy = {}): FastifyHelmetOptions {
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
    frameguard: { action: 'sameorigin' },
    // the WeChat H5 payment checks the page's origin in the Referer; no more than the origin leaves the shop
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS is ended in front of the server, which is where HSTS belongs (a demo speaks plain HTTP)
    strictTransportSecurity: false,
    // pictures and documents may be used by the app served from another origin
    crossOriginResourcePolicy: false,
  }
}

export async function registerProtection(app: FastifyInstance, policy: PagePolicy) {
  await app.register(helmet, { global: true, ...shopPolicy(policy) })
}
