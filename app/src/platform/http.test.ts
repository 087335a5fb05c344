/*
 * Drives the fetch transport with hand-made fetch functions: what it sends, what it resolves with,
 * and how a time-out differs from a failure of fetch itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from './http'

// Runs after a failed test as well, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('fetch transport', () => {
  it('sends method, headers and body and resolves any status with the body text', async () => {
    const calls: [string, RequestInit][] = []
    // The comma expression records the call and then yields a response with just the two members
    // the transport reads.
    const request = createFetchTransport(async (url, init) => (calls.push([url, init]), { status: 500, text: async () => 'oops' }))
    const res = await request({ method: 'POST', url: 'https://a.test/api/x', headers: { 'X-Quillbox-Token': '' }, body: '{"a":1}', timeoutMs: 60000 })
    // An answer with status 500 is still an answer, so it resolves and leaves judging the status
    // to the caller.
    expect(res).toEqual({ status: 500, body: 'oops' })
    expect(calls.map(([u, i]) => [u, i.method, i.headers, i.body])).toEqual([['https://a.test/api/x', 'POST', { 'X-Quillbox-Token': '' }, '{"a":1}']])
  })

  it('sends no body with a GET', async () => {
    let init: RequestInit | undefined
    const request = createFetchTransport(async (_u, i) => ((init = i), { status: 200, text: async () => '{}' }))
    await request({ method: 'GET', url: 'https://a.test/api/x?p=1', headers: {}, timeoutMs: 60000 })
    expect(init?.body).toBeUndefined()
  })

  it('rejects with a time-out when no answer comes in time', async () => {
    vi.useFakeTimers()
    // This fetch never answers and, like the real one, rejects with an AbortError once its signal
    // aborts, so the test proves that the transport puts its own time-out error in place of that
    // one.
    const request = createFetchTransport(
      (_u, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = request({ method: 'GET', url: 'https://a.test/api/x', headers: {}, timeoutMs: 60000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject while
    // nothing handles it.
    const outcome = expect(pending).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })

  it('rejects on a transport failure', async () => {
    const request = createFetchTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    // The timer has not fired here, so the error of fetch passes through with its own message.
    await expect(request({ method: 'GET', url: 'https://a.test/', headers: {}, timeoutMs: 1000 })).rejects.toThrow('Failed to fetch')
  })
})
