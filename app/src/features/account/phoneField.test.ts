/*
 * Drives the field as a screen would, through focus, input and blur, and compares the text shown
 * with the number kept. Typed text reaches the number only on blur, and masking applies only at
 * eleven characters.
 */
import { describe, expect, it } from 'vitest'
import { usePhoneField } from './phoneField'

describe('phone field', () => {
  it.each([
    ['13812345678', '138****5678', '13812345678'],
    ['1381234567', '1381234567', '1381234567'],
    ['138123456789', '138123456789', '138123456789'],
    ['', '', ''],
  ])('should keep %s as the number and show %s after leaving', (typed, shown, tel) => {
    const f = usePhoneField()
    f.onFocus()
    f.onInput(typed)
    f.onBlur()
    expect(f.mobile.value).toBe(shown)
    expect(f.telNumber.value).toBe(tel)
  })

  it('should keep the number when the field is left again without typing, and unmask it for editing', () => {
    const f = usePhoneField()
    f.onInput('13812345678')
    f.onBlur()
    f.onFocus()
    expect(f.mobile.value).toBe('13812345678')
    f.onBlur()
    expect(f.mobile.value).toBe('138****5678')
    expect(f.telNumber.value).toBe('13812345678')

    f.onFocus()
    // The ten-digit text is an intermediate state: no blur follows it, so it never reaches
    // `telNumber`, and the next input replaces it.
    f.onInput('1381234567')
    f.onInput('13812345670')
    f.onBlur()
    expect(f.telNumber.value).toBe('13812345670')
    expect(f.mobile.value).toBe('138****5670')
  })

  it('should forget everything on reset', () => {
    const f = usePhoneField()
    f.onInput('13812345678')
    f.onBlur()
    f.reset()
    f.onBlur()
    expect([f.mobile.value, f.telNumber.value]).toEqual(['', ''])
  })
})
