import type { FastifyReply, FastifyRequest } from 'fastify'
import { Codes, R } from '../edge/refusals.js'
import { fail } from './envelope.js'

/**
 * The router's own refusals (a malformed percent-encoding, an over-long path segment): the interface answers
 * them with the envelope like any other bad input, the rest of the site in plain text.
 */
export function answerBadUrl(_err: Error, req: FastifyRequest, reply: FastifyReply) {
  const url = req.raw.url ?? ''
  if (url.startsWith('/api/') || url.startsWith('/sandbox/')) {
    return reply.status(200).send(fail(Codes.badRequest, R.urlBad))
  }
  return reply.status(400).type('text/plain; charset=utf-8').send('Bad request')
}
