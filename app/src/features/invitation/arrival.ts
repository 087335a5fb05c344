/**
 * An invitation link opens the app with the inviter's channel number in its address query, before the "#"
 * (`/?canalnumber=..#/..` or the link as shared, `/pages/vqmindex/vqmindex?canalnumber=..`) or after it
 * (`#/pages/vqmindex/vqmindex?canalnumber=..`). Kept under `canalNumber`, registration and third-party
 * sign-in send it, so the new account counts for the inviter.
 */
import { parseQuery } from '@/framework/paths'
import type { KeyValueStore } from '@/platform/types'

export const CANAL_PARAM = 'canalnumber'
export const CANAL_KEY = 'canalNumber'

/** The channel number the address carries, the page's own query first; '' when there is none. */
export function canalNumberFromAddress(search: string, hash: string): string {
  const hashQuery = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''
  for (const q of [hashQuery, search]) {
    const n = (parseQuery(q)[CANAL_PARAM] ?? '').trim()
    if (n) return n
  }
  return ''
}

const signedIn = (store: KeyValueStore) => {
  const user = store.get('user')
  return !!user && typeof user === 'object'
}

/** Stores the channel number of an invitation link for a phone where nobody is signed in. */
export function rememberInvitation(address: { search: string; hash: string }, store: KeyValueStore): boolean {
  if (signedIn(store)) return false
  const n = canalNumberFromAddress(address.search, address.hash)
  if (!n) return false
  store.set(CANAL_KEY, n)
  return true
}
