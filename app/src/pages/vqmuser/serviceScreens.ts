/** The about screen's version line and the agreement viewer's address. */
import type { AppSettings } from '@/settings'

/** "V " and the version name, only when the name is longer than one character. */
export const versionLine = (version: unknown) => (typeof version === 'string' && version.length > 1 ? `V ${version}` : '')

/** Type 0 (number or text) is the user agreement; anything else, or none, the privacy policy. */
export function agreementUrl(type: unknown, s: Pick<AppSettings, 'userAgreementUrl' | 'privacyPolicyUrl'>): string {
  return type === 0 || type === '0' ? s.userAgreementUrl : s.privacyPolicyUrl
}

export const SERVICE_CALL_MODAL = { content: '是否要打电话给客服' }
