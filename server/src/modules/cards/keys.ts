import { randomInt } from 'node:crypto'
import { sha256 } from '../../lib/tokens.js'

// A card key is 16 letters and digits, written in four groups of four ("K7QM-3XPA-9TNE-HW2C"). New keys use an
// alphabet without 0/O and 1/I, 80 random bits: far beyond guessing at the tries a user is allowed.

const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
const LENGTH = 16

/** A fresh random key, grouped for reading. */
export function newCardKey(): string {
  let s = ''
  for (let i = 0; i < LENGTH; i++) s += ALPHABET[randomInt(ALPHABET.length)]
  return s.match(/.{4}/g)!.join('-')
}

/** The key without separators, in capitals; null when it is not a card key at all. */
export function plainKey(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 40) return null
  const t = v.replace(/[\s-]/g, '').toUpperCase()
  return /^[0-9A-Z]{16}$/.test(t) ? t : null
}

export const keyHash = (plain: string) => sha256(plain)
