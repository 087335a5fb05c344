/** Fakes the task screens' tests share: a local store and answers that arrive when a test says so. */
import { vi } from 'vitest'

export function fakeStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (k: string) => (data.has(k) ? data.get(k) : ''),
    set: (k: string, v: unknown) => void data.set(k, v),
    remove: (k: string) => void data.delete(k),
  }
}

/** An answer that arrives only when `resolve` is called. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** An operation answering from a queue (the last answer repeats), recording its calls. */
export function op(...answers: unknown[]) {
  let i = 0
  return vi.fn(async (..._args: unknown[]) => {
    const a = answers[Math.min(i, answers.length - 1)]
    i += 1
    return (a && typeof a === 'object' && 'promise' in (a as object) ? await (a as { promise: Promise<unknown> }).promise : a) as any
  })
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
