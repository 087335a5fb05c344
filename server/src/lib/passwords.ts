/*
 * Turns passwords into salted scrypt strings and checks a candidate by deriving its key again with
 * the salt and cost read from the stored string.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32
const N = 16384

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  // Memory needed is about 128 * n * r bytes: 16 MiB at n = 16384, while n = 65536 would pass
  // maxmem and reject.
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** `scrypt$N$salt$hash`, so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, N)
  return `scrypt$${N}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), Number(n))
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}
