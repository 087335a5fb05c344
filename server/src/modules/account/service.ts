import type { AccountDeps } from './common.js'
import { createSmsCodes } from './smsCodes.js'
import { createSignIn } from './signIn.js'
import { createProfile } from './profile.js'

export type { AccountDeps, SignInResult, UserRecord } from './common.js'

export function createAccountService(deps: AccountDeps) {
  const { checkCode, useCode, send, liveKey, ...codes } = createSmsCodes(deps)
  const shared = { checkCode, useCode, send, liveKey }
  return { ...codes, ...createSignIn(deps, { ...shared, ...codes }), ...createProfile(deps, { ...shared, ...codes }) }
}

export type AccountService = ReturnType<typeof createAccountService>
