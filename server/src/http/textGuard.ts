import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BizError, Codes, R } from '../edge/refusals.js'

/** True when a string anywhere in the value, a member name included, holds U+0000. */
export function holdsNul(value: unknown): boolean {
  // a loop rather than recursion: a deeply nested body must not exhaust the stack
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const v = pending.pop()
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true
    } else if (v !== null && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        if (k.includes('\u0000')) return true
        pending.push(inner)
      }
    }
  }
  return false
}

/**
 * Refuses U+0000 in every body, query and path value before validation. PostgreSQL cannot store it in text,
 * and no field of the shop has a use for it.
 */
export function refuseNulCharacters(app: FastifyInstance) {
  // a plain callback: it runs on every request
  app.addHook('preValidation', (req: FastifyRequest, _reply, done) => {
    if (holdsNul(req.body) || holdsNul(req.query) || holdsNul(req.params)) return done(new BizError(Codes.badRequest, R.textInvalid))
    done()
  })
}
