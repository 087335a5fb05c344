import { reactive } from 'vue'
import type { OperatorInfo, SessionInfo, Stage } from '@schemas/auth'
import * as auth from './api/auth'
import { setCsrfToken } from './api/client'

/** The signed-in operator as the console knows him; the server decides, this only hides and shows. */
export const session = reactive<{ loaded: boolean; stage: Stage | null; operator: OperatorInfo | null; demo: boolean }>({
  loaded: false,
  stage: null,
  operator: null,
  demo: false,
})

export function applySession(s: SessionInfo) {
  session.loaded = true
  session.stage = s.stage
  session.operator = s.operator
  session.demo = s.demo
  setCsrfToken(s.csrfToken)
}

export async function loadSession() {
  applySession(await auth.session())
}

export const signedIn = () => session.stage === 'full' && session.operator !== null

/** Whether the operator holds a permission code (any of several, given a list). */
export function can(code: string | readonly string[]): boolean {
  const held = session.operator?.permissions ?? []
  return (typeof code === 'string' ? [code] : code).some((c) => held.includes(c))
}

export function forget() {
  session.stage = null
  session.operator = null
  setCsrfToken('')
}
