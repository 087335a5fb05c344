/*
 * Exchanges a session token for a new one; the service revokes the old session and issues the next
 * in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../../http/envelope.js'
import { refresh } from './service.js'

const RefreshBody = Type.Object({
  userId: Type.String({ maxLength: 20 }),
  token: Type.String({ maxLength: 200 }),
})

export default async function routes(app: FastifyInstance) {
  const deps = { db: app.dbh.db, settings: app.settings }
  // No user guard here: a token past its access time must still get in to be renewed.
  app.post<{ Body: { userId: string; token: string } }>(
    '/api/auth/refreshToken/',
    { schema: { body: RefreshBody } },
    async (req) => ok({ token: await refresh(deps, req.body.userId, req.body.token) }),
  )
}
