/*
 * Table-driven checks that the agreement address and the version line follow from the exact value
 * given, including numbers, text and undefined.
 */
import { describe, expect, it } from 'vitest'
import { agreementUrl, versionLine } from './serviceScreens'

const s = { userAgreementUrl: 'https://shop.test/agreement/user.html', privacyPolicyUrl: 'https://shop.test/agreement/privacy.html' }

describe('service screens', () => {
  it.each<[unknown, string]>([
    [0, s.userAgreementUrl],
    ['0', s.userAgreementUrl],
    [1, s.privacyPolicyUrl],
    ['1', s.privacyPolicyUrl],
    [undefined, s.privacyPolicyUrl],
    ['', s.privacyPolicyUrl],
  ])('should open the agreement of type %j', (type, url) => {
    expect(agreementUrl(type, s)).toBe(url)
  })

  // A one-character version fails the length test, so '1' gives an empty line just as undefined
  // does.
  it.each<[unknown, string]>([
    ['1.0.5', 'V 1.0.5'],
    ['1', ''],
    ['', ''],
    [undefined, ''],
  ])('should show version %j as "%s"', (v, line) => {
    expect(versionLine(v)).toBe(line)
  })
})
