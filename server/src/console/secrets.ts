import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { generateSecret, generateURI, verifySync } from 'otplib'
import { hash as argonHash, verify as argonVerify } from '@node-rs/argon2'
import { sha256 } from '../lib/tokens.js'

/** argon2id with the library's defaults (19 MiB, 2 passes). */
export const hashPassword = (password: string) => argonHash(password)

// compared against when the login is unknown, so an unknown login takes as long as a wrong password
let dummyHash: Promise<string> | undefined
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    dummyHash ??= argonHash('no such operator')
    await argonVerify(await dummyHash, password).catch(() => false)
    return false
  }
  return argonVerify(stored, password).catch(() => false)
}

const keyOf = (secretKey: string) => createHash('sha256').update(`operator-totp\0${secretKey}`).digest()

/** AES-256-GCM: `v1.iv.tag.text`, base64url parts. */
export function encryptSecret(secretKey: string, plain: string): string {
  const iv = randomBytes(12)
  const c = createCipheriv('aes-256-gcm', keyOf(secretKey), iv)
  const text = Buffer.concat([c.update(plain, 'utf8'), c.final()])
  return ['v1', iv.toString('base64url'), c.getAuthTag().toString('base64url'), text.toString('base64url')].join('.')
}

export function decryptSecret(secretKey: string, sealed: string): string {
  const [v, iv, tag, text] = sealed.split('.')
  if (v !== 'v1' || !iv || !tag || text === undefined) throw new Error('sealed secret of an unknown form')
  const d = createDecipheriv('aes-256-gcm', keyOf(secretKey), Buffer.from(iv, 'base64url'))
  d.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([d.update(Buffer.from(text, 'base64url')), d.final()]).toString('utf8')
}

export const newTotpSecret = () => generateSecret()

export const totpUri = (login: string, secret: string) => generateURI({ issuer: 'Tovelmar', label: login, secret })

/**
 * The time step of `code` when it is right for `secret` now (one step of clock drift either way), else null.
 * The caller keeps the step so the same code is not taken twice.
 */
export function totpStep(secret: string, code: string, nowMs = Date.now()): number | null {
  if (!/^\d{6}$/.test(code)) return null
  try {
    const r = verifySync({ secret, token: code, epoch: Math.floor(nowMs / 1000), epochTolerance: 30 })
    return r.valid && 'timeStep' in r ? Number(r.timeStep) : null
  } catch {
    return null
  }
}

const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Ten codes like `K7QM-3XPA-9TNE`, shown once; only their hashes are kept. */
export function newRecoveryCodes(count = 10): string[] {
  return Array.from({ length: count }, () => {
    const bytes = randomBytes(12)
    const chars = [...bytes].map((b) => RECOVERY_ALPHABET[b % RECOVERY_ALPHABET.length])
    return [0, 4, 8].map((i) => chars.slice(i, i + 4).join('')).join('-')
  })
}

/** Case, spaces and hyphens do not matter in a recovery code. */
export const recoveryHash = (code: string) => sha256(`recovery\0${code.toUpperCase().replace(/[\s-]/g, '')}`)

/** A one-time password for a new operator or a reset: 16 letters and digits. */
export function oneTimePassword(): string {
  return [...randomBytes(16)].map((b) => RECOVERY_ALPHABET[b % RECOVERY_ALPHABET.length]).join('')
}
