// Paths that carry a bearer secret: a recharge card's key redeems the card for whoever holds it.
const SECRET_PATHS = [/^(\/api\/vcard\/verify\/)[^?#]*/i]

/** The URL as a log may keep it: secret path segments replaced by "***". */
export function maskUrl(url: string): string {
  let out = url
  for (const p of SECRET_PATHS) out = out.replace(p, '$1***')
  return out
}

/** Fastify's request entry of pino's JSON log, with the URL masked. */
export function requestLogEntry(req: { method: string; url: string; host?: string; ip?: string; socket?: { remotePort?: number } }) {
  return { method: req.method, url: maskUrl(req.url), host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort }
}
