import { ApiError } from './client'

/** Demo servers only: the operator's TOTP code of this moment, as his authenticator app would show it. */
export async function sandboxTotpCode(login: string): Promise<string> {
  const res = await fetch('/sandbox/operators/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login }) })
  const a = (await res.json().catch(() => ({ code: res.status, msg: '沙盒不可用' }))) as { code: number; msg: string; data: { code: string } }
  if (a.code !== 0) throw new ApiError(a.code, a.msg)
  return a.data.code
}
