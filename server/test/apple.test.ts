/*
 * Checks that an identity token yields a user only when signature, audience, issuer, expiry and
 * claimed user all fit. Tokens are signed here with a generated key whose public half goes to the
 * provider as a local key set, so no keys are fetched. Apart from the text that is no token, each
 * refusal changes one thing in a good token.
 */
import { describe, expect, it } from 'vitest'
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair } from 'jose'
import { RealApple } from '../src/providers/apple.js'

const now = Date.UTC(2026, 11, 22, 8)
const { publicKey, privateKey } = await generateKeyPair('RS256')
const other = await generateKeyPair('RS256')
/**
 * The second key pair stays out of this set. A token signed with it still names k1, so it finds a
 * key and fails on the signature.
 */
const jwks = createLocalJWKSet({ keys: [{ ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256' }] })

/**
 * JWT times are in seconds, hence the division. They hang on the fixed now that the provider also
 * gets as its clock, so the outcome does not depend on the day of the run.
 */
const token = (over: { aud?: string; iss?: string; exp?: number; sub?: string; key?: CryptoKey } = {}) =>
  new SignJWT({ email: 'a@example.com' })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(over.iss ?? 'https://appleid.apple.com')
    .setAudience(over.aud ?? 'com.tovelmar.shop')
    .setSubject(over.sub ?? '001234.abc')
    .setIssuedAt(Math.floor(now / 1000) - 60)
    .setExpirationTime(over.exp ?? Math.floor(now / 1000) + 600)
    .sign(over.key ?? privateKey)

describe('Apple identity tokens', () => {
  const apple = new RealApple('com.tovelmar.shop', () => now, jwks)

  it('should accept a token Apple signed for this app', async () => {
    expect(await apple.identify({ identityToken: await token(), user: '001234.abc' })).toEqual({ sub: '001234.abc', email: 'a@example.com', name: '' })
  })

  it.each([
    ['another audience', () => token({ aud: 'com.other.app' }), '001234.abc'],
    ['another issuer', () => token({ iss: 'https://evil.example.com' }), '001234.abc'],
    ['an expired token', () => token({ exp: Math.floor(now / 1000) - 1 }), '001234.abc'],
    ['a token signed with another key', () => token({ key: other.privateKey }), '001234.abc'],
    ['a token for another user than the phone claims', () => token(), 'someone.else'],
    ['something that is no token', async () => 'not.a.token', '001234.abc'],
  ])('should refuse %s', async (_name, make, user) => {
    expect(await apple.identify({ identityToken: await make(), user })).toBeNull()
  })
})
