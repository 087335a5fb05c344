/*
 * Walks one panel holder through its whole cycle with a scheduler that only records callbacks, so
 * the closing delay is checked without waiting.
 */
import { describe, expect, it } from 'vitest'
import { togglePanel, type PanelClass } from './slidePanel'

describe('sliding panel', () => {
  it('should open, close after 250 ms, and ignore a toggle while closing', () => {
    const pending: [() => void, number][] = []
    const holder = { specClass: 'none' as PanelClass }
    const later = (fn: () => void, ms: number) => pending.push([fn, ms])
    expect(togglePanel(holder, later)).toBe('opened')
    expect(holder.specClass).toBe('show')
    expect(togglePanel(holder, later)).toBe('closing')
    expect(holder.specClass).toBe('hide')
    expect(togglePanel(holder, later)).toBe('ignored')
    expect(pending.map(([, ms]) => ms)).toEqual([250])
    // Running the recorded callback by hand plays the part of the delay passing; only then can the
    // panel open again.
    pending[0][0]()
    expect(holder.specClass).toBe('none')
    expect(togglePanel(holder, later)).toBe('opened')
  })
})
