/*
 * Checks how a channel number is read from an address and when it is kept. The reading cases pass
 * in the two query-bearing parts of the address; the keeping cases use an in-memory store and look
 * at both the returned flag and the stored value.
 */
import { describe, expect, it } from 'vitest'
import { canalNumberFromAddress, rememberInvitation } from './arrival'

/**
 * get answers '' for an absent key, so `data` is handed out too, for tests that must know whether
 * a key exists at all.
 */
function store(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  return { data, get: (k: string) => (data.has(k) ? data.get(k) : ''), set: (k: string, v: unknown) => void data.set(k, v), remove: (k: string) => void data.delete(k) }
}

describe('invitation arrival', () => {
  it.each([
    ['the shared link, served as the app', '?canalnumber=TV123', '', 'TV123'],
    ['after the #', '', '#/pages/vqmindex/vqmindex?canalnumber=TV123', 'TV123'],
    ['beside the sandbox phone settings', '?device=ios&canalnumber=TV%20123&apps=wechat', '#/pages/vqmindex/vqmindex', 'TV 123'],
    ['both, the page query first', '?canalnumber=OLD', '#/pages/vqmindex/vqmindex?canalnumber=NEW', 'NEW'],
    ['an empty value', '?canalnumber=', '#/pages/vqmindex/vqmindex?canalnumber=%20', ''],
    ['another parameter only', '?canal=TV1', '#/pages/vqmindex/vqmindex?x=canalnumber', ''],
  ])('reads %s', (_name, search, hash, canal) => {
    // The query after the # is tried first, so NEW wins over OLD. A value that is blank once
    // trimmed, such as %20, counts as none.
    expect(canalNumberFromAddress(search, hash)).toBe(canal)
  })

  it('keeps the channel number for a phone where nobody is signed in', () => {
    const s = store({ canalNumber: 'OLD' })
    // With no user in the store the newer link wins: TV9 overwrites OLD.
    expect(rememberInvitation({ search: '?canalnumber=TV9', hash: '' }, s)).toBe(true)
    expect(s.get('canalNumber')).toBe('TV9')
  })

  it.each([
    ['a signed-in user', { user: { userId: 1 } }, '?canalnumber=TV9'],
    ['an address without a channel', {}, '?device=android'],
  ])('leaves the store alone for %s', (_name, initial, search) => {
    const s = store(initial)
    expect(rememberInvitation({ search, hash: '#/pages/vqmindex/vqmindex' }, s)).toBe(false)
    expect(s.data.has('canalNumber')).toBe(false)
  })
})
