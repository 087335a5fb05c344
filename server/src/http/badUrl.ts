import type { FastifyReply, FastifyRequest } from 'fastify'
import { Codes, R } from '../edge/refusals.js'
import { fail } from './envelope.js'

/** The interface (and the demo's sandbox routes) answers with the envelope; the rest of the site is plain HTTP. */
export const speaksEnvelope = (url: string) => url.startsWith('/api/') || url.startsWith('/sandbox/')

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad request',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Payload too large',
  416: 'Range not satisfiable',
  503: 'Service unavailable, try again in a moment',
}

/**
 * A refusal outside the interface (a file, the page): HTTP's own status with a short text, so that a browser, a
 * cache or a CDN is not told "200 OK" about a file that was not sent.
 */
export function plainRefusal(reply: FastifyReply, status: number) {
  const code = status >= 400 && status < 600 ? status : 500
  return reply
    .status(code)
    .type('text/plain; charset=utf-8')
    .send(STATUS_TEXT[code] ?? (code >= 500 ? 'Internal server error' : 'Bad request'))
}

/**
 * The router's own refusals (a malformed percent-encoding, an over-long path segment): the interface answers
 * them with the envelope like any other bad input, the rest of the site in plain text.
 */
export function answerBadUrl(_err: Error, req: FastifyRequest, reply: FastifyReply) {
  if (speaksEnvelope(req.raw.url ?? '')) return reply.status(200).send(fail(Codes.badRequest, R.urlBad))
  return plainRefusal(reply, 400)
}
