/*
 * Holds a wrapped action open by hand, taps again meanwhile, then settles it either way to check
 * that the lock is released after success and failure alike.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

describe('oneAtATime', () => {
  it.each([
    ['succeeded', true],
    ['failed', false],
  ])('should ignore taps while the first runs, and take the next one after it %s', async (_case, ok) => {
    const settles: ((ok: boolean) => void)[] = []
    const seen: string[] = []
    const tap = oneAtATime((what: string) => {
      seen.push(what)
      return new Promise<void>((resolve, reject) => settles.push((good) => (good ? resolve() : reject(new Error('refused')))))
    })
    const first = tap('first').then(
      () => 'done',
      () => 'failed',
    )
    await tap('second')
    settles[0](ok)
    expect(await first).toBe(ok ? 'done' : 'failed')
    const third = tap('third')
    // Index 1 belongs to the third tap, because the ignored second one never ran the action and so
    // stored no settle function.
    settles[1](true)
    await third
    expect(seen).toEqual(['first', 'third'])
  })
})
