// What a list may show of where a payout goes: enough to recognise the account, not enough to use it.

/** An Alipay account (a mobile number or an e-mail address) with its middle hidden. */
export function maskAccount(acc: string): string {
  const at = acc.indexOf('@')
  if (at > 0) {
    const name = acc.slice(0, at)
    return `${name.slice(0, name.length > 2 ? 2 : 1)}***${acc.slice(at)}`
  }
  if (acc.length >= 11) return `${acc.slice(0, 3)}****${acc.slice(-4)}`
  if (acc.length >= 4) return `${acc.slice(0, 1)}****${acc.slice(-1)}`
  return acc === '' ? '' : '****'
}

/** A payee's name with all but its first character hidden. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return chars.length ? '*' : ''
  return chars[0] + '*'.repeat(Math.min(chars.length - 1, 2))
}
