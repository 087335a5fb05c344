/*
 * Wraps a fetch function into a request that resolves with status and text whatever the HTTP
 * status, and rejects when the exchange fails or runs out of time.
 */
import type { HttpRequest, HttpResponse } from './types'

type FetchLike = (input: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>

/** HTTP over fetch; the time-out covers the whole exchange, body included. */
export function createFetchTransport(fetchImpl: FetchLike) {
  return async function request(req: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController()
    // Tells the transport's own abort from other failures, since both reach the catch block as a
    // rejection.
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, req.timeoutMs)
    try {
      const res = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? (req.body ?? '') : undefined,
        signal: ctrl.signal,
      })
      // Awaited inside the try, so the timer is still running while the body is read.
      const body = await res.text()
      return { status: res.status, body }
    } catch (e) {
      if (timedOut) throw new Error('request:fail timeout')
      throw e instanceof Error ? e : new Error(String(e))
    } finally {
      clearTimeout(timer)
    }
  }
}
