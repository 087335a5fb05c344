/** Every answer is `{ code, msg, data }`; code 0 is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal a service throws; the error handler turns it into an envelope with HTTP 200. */
export class BizError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'BizError'
  }
}

/** Stable codes. 401 and 501 belong to the session layer only; business refusals never use them. */
export const Codes = {
  badRequest: 400,
  notFound: 404,
  sessionInvalid: 401,
  sessionExpired: 501,
  refused: 1000,
  internal: 500,
} as const

export const refuse = (msg: string, code: number = Codes.refused): never => {
  throw new BizError(code, msg)
}
