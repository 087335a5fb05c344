/*
 * Checks that values keep their type on the way through text storage, and that missing keys and
 * failing backends give the empty text instead of an error. A null backend selects the in-memory
 * store.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStore } from './storage'

describe('key-value store', () => {
  it.each<[string, unknown]>([
    ['a record', { userId: 57, nickname: '小明', userCanal: { canalNumber: '12' } }],
    ['a list', [{ configCode: 'A', configValue: '1' }]],
    ['a text', 'tok-123'],
    ['a text that looks like a number', '0012'],
    ['a number', 12],
    ['the boolean true', true],
    ['the boolean false', false],
  ])('gives back %s as written, also through localStorage', (_label, value) => {
    localStorage.clear()
    createKeyValueStore(localStorage).set('k', value)
    // A second store reads the key, so the value must come from the saved text. '0012' is saved
    // with its JSON quotes and so does not return as the number 12.
    expect(createKeyValueStore(localStorage).get('k')).toEqual(value)
  })

  it('reads an absent, removed or never-written key as the empty text', () => {
    const s = createKeyValueStore(null)
    s.set('user', { userId: 1 })
    s.remove('user')
    // Setting undefined counts as a removal, since JSON has no text for it.
    s.set('gone', undefined)
    expect([s.get('user'), s.get('never'), s.get('gone')]).toEqual(['', '', ''])
  })

  it('reads a plain text written by other code as that text', () => {
    localStorage.setItem('legacy', 'not json')
    expect(createKeyValueStore(localStorage).get('legacy')).toBe('not json')
  })

  it('survives a backend that refuses every access', () => {
    const refusing = {
      getItem: () => { throw new Error('SecurityError') },
      setItem: () => { throw new Error('QuotaExceededError') },
      removeItem: () => { throw new Error('SecurityError') },
    }
    const s = createKeyValueStore(refusing)
    expect(() => (s.set('a', 1), s.remove('a'))).not.toThrow()
    expect(s.get('a')).toBe('')
  })
})
