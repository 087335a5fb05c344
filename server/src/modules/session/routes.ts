import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../../http/envelope.js'

const RefreshBody = Type.Object({
  userId: Type.String({ maxLength: 20 }),
  token: Type.String({ maxLength: 200 }),
})

export default async function routes(app: FastifyInstance) {
  app.post<{ Body: { userId: string; token: string } }>(
    '/api/auth/refreshToken/',
    { schema: { body: RefreshBody } },
    async (req) => ok({ token: await app.sessions.refresh(req.body.userId, req.body.token) }),
  )
}
