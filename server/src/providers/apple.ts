import { createPublicKey, verify, type JsonWebKey } from 'node:crypto'
import type { Settings } from '../settings.js'

export interface AppleIdentity {
  /** Apple's stable id of the user for this app */
  sub: string
  email: string
  name: string
}

export interface AppleProvider {
  readonly kind: 'sandbox' | 'real'
  /** The account behind the identity record the phone's Apple sign-in delivered, or null when it does not hold. */
  identify(record: Record<string, unknown>): Promise<AppleIdentity | null>
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

function nameOf(record: Record<string, unknown>): string {
  const full = record.fullName
  if (typeof full === 'string') return full.trim()
  if (full && typeof full === 'object') {
    const f = full as Record<string, unknown>
    return `${str(f.familyName)}${str(f.givenName)}`.trim()
  }
  return ''
}

/** The id the phone says the token is for (`user` on iOS, `openId` in some bridges). */
const claimedUser = (record: Record<string, unknown>) => str(record.user) || str(record.openId)

/** Accepts what the sandbox phone sends: `user` "sandbox-apple:<id>" with `identityToken` "sandbox:<id>". */
export class SandboxApple implements AppleProvider {
  readonly kind = 'sandbox' as const
  async identify(record: Record<string, unknown>): Promise<AppleIdentity | null> {
    const m = /^sandbox:([A-Za-z0-9_-]{1,64})$/.exec(str(record.identityToken))
    if (!m || claimedUser(record) !== `sandbox-apple:${m[1]}`) return null
    return { sub: `sandbox-apple:${m[1]}`, email: str(record.email), name: nameOf(record) }
  }
}

const APPLE_ISSUER = 'https://appleid.apple.com'
const KEYS_URL = 'https://appleid.apple.com/auth/keys'
const KEYS_TTL_MS = 3600_000

function b64json(part: string): Record<string, unknown> | null {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
  } catch {
    return null
  }
}

/** Verifies the identity token (RS256) against Apple's published keys, issuer, audience and expiry. */
export class RealApple implements AppleProvider {
  readonly kind = 'real' as const
  private keys: { at: number; list: (JsonWebKey & { kid?: string })[] } | null = null

  constructor(
    private readonly clientId: string,
    private readonly now: () => number = Date.now,
  ) {}

  private async keyList(force = false) {
    if (!force && this.keys && this.now() - this.keys.at < KEYS_TTL_MS) return this.keys.list
    const res = await fetch(KEYS_URL, { signal: AbortSignal.timeout(10_000) })
    if (!res.ok) throw new Error(`Apple keys answered HTTP ${res.status}`)
    const body = (await res.json()) as { keys?: (JsonWebKey & { kid?: string })[] }
    this.keys = { at: this.now(), list: body.keys ?? [] }
    return this.keys.list
  }

  async identify(record: Record<string, unknown>): Promise<AppleIdentity | null> {
    const token = str(record.identityToken)
    const parts = token.split('.')
    if (!this.clientId || parts.length !== 3) return null
    const header = b64json(parts[0])
    const claims = b64json(parts[1])
    if (!header || !claims || header.alg !== 'RS256') return null

    let jwk = (await this.keyList()).find((k) => k.kid === header.kid)
    if (!jwk) jwk = (await this.keyList(true)).find((k) => k.kid === header.kid) // Apple rotates its keys
    if (!jwk) return null
    const valid = verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), createPublicKey({ key: jwk, format: 'jwk' }), Buffer.from(parts[2], 'base64url'))
    if (!valid) return null

    const aud = claims.aud
    const audOk = Array.isArray(aud) ? aud.includes(this.clientId) : aud === this.clientId
    const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : 0
    const sub = str(claims.sub)
    if (claims.iss !== APPLE_ISSUER || !audOk || exp <= this.now() || !sub) return null
    const claimed = claimedUser(record)
    if (claimed && claimed !== sub) return null
    return { sub, email: str(claims.email) || str(record.email), name: nameOf(record) }
  }
}

export function createAppleProvider(settings: Settings): AppleProvider {
  return settings.demoMode ? new SandboxApple() : new RealApple(settings.appleClientId)
}
