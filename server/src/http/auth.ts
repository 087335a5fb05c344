import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from './envelope.js'
import { Codes } from '../edge/refusals.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest: refuses without a valid session (401 unknown/revoked, 501 expired), before the input is read */
    requireUser: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
    /**
     * sets `req.user` when a valid session is sent, and lets guests through (no token, or one the shop does not
     * know); an expired one is refused with 501 as everywhere, so the client renews it instead of going on as a guest
     */
    optionalUser: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    user: { userId: number } | null
  }
}

export const TOKEN_HEADER = 'x-quillbox-token'

/** What the guard needs of the sessions: the state of a token. */
export interface TokenCheck {
  check(token: string): Promise<{ state: 'valid'; userId: number } | { state: 'expired' } | { state: 'invalid' }>
}

function tokenOf(req: FastifyRequest): string {
  const v = req.headers[TOKEN_HEADER]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

export const authPlugin = fp(async (app: FastifyInstance, opts: { sessions: TokenCheck }) => {
  app.decorateRequest('user', null)
  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    const s = await opts.sessions.check(tokenOf(req))
    if (s.state === 'valid') {
      req.user = { userId: s.userId }
      return
    }
    if (s.state === 'expired') return reply.send(fail(Codes.sessionExpired, '登录已过期'))
    return reply.send(fail(Codes.sessionInvalid, '请重新登录'))
  })
  app.decorate('optionalUser', async (req: FastifyRequest, reply: FastifyReply) => {
    const s = await opts.sessions.check(tokenOf(req))
    if (s.state === 'valid') req.user = { userId: s.userId }
    else if (s.state === 'expired') return reply.send(fail(Codes.sessionExpired, '登录已过期'))
  })
})
