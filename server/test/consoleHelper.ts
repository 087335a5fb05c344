import type { FastifyInstance } from 'fastify'
import { generateSync } from 'otplib'
import { cookieName } from '../src/console/route.js'

/** A TOTP code of `secret`, `stepsAhead` time steps on (a code is taken once, so a second one comes from the next step). */
export const totpCode = (secret: string, stepsAhead = 0) => generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + 30 * stepsAhead })

/** Six digits that are none of the codes `secret` accepts now (one step of drift either way), from `start` on. */
export function wrongCodes(secret: string, count: number, start = 100000): string[] {
  const right = new Set([-1, 0, 1].map((k) => totpCode(secret, k)))
  const out: string[] = []
  for (let n = start; out.length < count; n++) if (!right.has(String(n))) out.push(String(n))
  return out
}

export interface OperatorClient {
  login: string
  cookie: string
  csrf: string
  /** a console request with the session cookie and, for changes, the CSRF token */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>
}

export function clientOf(app: FastifyInstance, token: string, csrf: string, login = ''): OperatorClient {
  const cookie = `${cookieName(app.settings.demoMode)}=${token}`
  return {
    login,
    cookie,
    csrf,
    async call(method, url, body, headers = {}) {
      const res = await app.inject({
        method,
        url,
        headers: { cookie, ...(method === 'GET' ? {} : { 'x-csrf-token': csrf, 'content-type': 'application/json' }), ...headers },
        payload: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      })
      return { status: res.statusCode, body: res.json() }
    },
  }
}

/** The token the sign-in answer sets in its cookie. */
export function cookieToken(app: FastifyInstance, res: { cookies: { name: string; value: string }[] }): string {
  return res.cookies.find((c) => c.name === cookieName(app.settings.demoMode))?.value ?? ''
}

/** Signs an operator in through the routes, giving the TOTP code when asked: a full session. */
export async function signInOperator(
  app: FastifyInstance,
  login = app.settings.demoOperatorLogin,
  password = app.settings.demoOperatorPassword,
  secret = app.settings.demoOperatorTotpSecret,
): Promise<OperatorClient> {
  const res = await app.inject({ method: 'POST', url: '/api/admin/auth/sign-in', payload: { login, password } })
  const body = res.json()
  if (body.code !== 0) throw new Error(`sign-in refused: ${body.msg}`)
  let client = clientOf(app, cookieToken(app, res), body.data.csrfToken, login)
  if (body.data.stage === 'totp') {
    const r = await client.call('POST', '/api/admin/auth/totp', { code: totpCode(secret) })
    if (r.body.code !== 0) throw new Error(`TOTP refused: ${r.body.msg}`)
    client = clientOf(app, cookieToken(app, res), r.body.data.csrfToken, login)
  }
  return client
}

/** Opens the step-up window with the next time step's code (the sign-in took this step's). */
export async function stepUp(client: OperatorClient, secret: string, stepsAhead = 1) {
  const r = await client.call('POST', '/api/admin/auth/step-up', { code: totpCode(secret, stepsAhead) })
  if (r.body.code !== 0) throw new Error(`step-up refused: ${r.body.msg}`)
}
