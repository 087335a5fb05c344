import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose'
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

/** Verifies the identity token (RS256) with jose against Apple's published keys, issuer, audience and expiry. */
export class RealApple implements AppleProvider {
  readonly kind = 'real' as const
  private readonly keys: JWTVerifyGetKey

  /** `keys` replaces Apple's key set (tests). */
  constructor(
    private readonly clientId: string,
    private readonly now: () => number = Date.now,
    keys?: JWTVerifyGetKey,
  ) {
    // jose caches the set and fetches it again when a token names a key it does not know (Apple rotates them)
    this.keys = keys ?? createRemoteJWKSet(new URL(KEYS_URL), { timeoutDuration: 10_000, cacheMaxAge: 3600_000 })
  }

  async identify(record: Record<string, unknown>): Promise<AppleIdentity | null> {
    const token = str(record.identityToken)
    if (!this.clientId || token.split('.').length !== 3) return null
    let claims: Record<string, unknown>
    try {
      const r = await jwtVerify(token, this.keys, {
        issuer: APPLE_ISSUER,
        audience: this.clientId,
        algorithms: ['RS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp'],
      })
      claims = r.payload
    } catch (err) {
      // a network failure is the caller's to log; a token that does not hold is simply not an identity
      if (err instanceof errors.JOSEError && !(err instanceof errors.JWKSTimeout)) return null
      throw err
    }
    const sub = str(claims.sub)
    if (!sub) return null
    const claimed = claimedUser(record)
    if (claimed && claimed !== sub) return null
    return { sub, email: str(claims.email) || str(record.email), name: nameOf(record) }
  }
}

export function createAppleProvider(settings: Settings): AppleProvider {
  return settings.demoMode ? new SandboxApple() : new RealApple(settings.appleClientId)
}
