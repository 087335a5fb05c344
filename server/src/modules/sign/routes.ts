/*
 * Lets a signed-in user sign in for today and read back the state and the recent records. The user
 * id comes from the session, not the body, and the day from the server's clock.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { SignBody } from './schema.js'
import * as signs from './service.js'

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db

  app.post<{ Body: SignBody }>('/api/userSign/userSign', { onRequest: app.requireUser, schema: { body: SignBody } }, async (req) => {
    const r = await signs.sign(db, req.user!.userId, req.body ?? {})
    // A second sign-in the same day is refused inside sign(), so this line is reached only after a
    // new record and isSignToday can be constant.
    return ok({ goldCoins: r.goldCoins, isSignToday: true }, r.msg)
  })

  app.get('/api/userSign/userSignToday', { onRequest: app.requireUser }, async (req) =>
    ok({ isSignToday: await signs.isSignedToday(db, req.user!.userId) }),
  )

  app.get('/api/userSign/userSignList', { onRequest: app.requireUser }, async (req) => {
    const userId = req.user!.userId
    const [isSignToday, userSignList] = await Promise.all([signs.isSignedToday(db, userId), signs.list(db, userId)])
    return ok({ isSignToday, userSignList })
  })
}
