import type { Envelope } from '@/store'

/** What the account screens need from the frame, passed in so their logic runs without a DOM. */
export interface AccountUi {
  msg(text: string): void
  load(text: string): void
  hideLoading(): void
}

export interface AccountNav {
  navigateBack(delta?: number): void
  reLaunch(url: string): void
  switchTab(url: string): void
}

export interface AccountStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const NET_TROUBLE = '网络开小差了，请稍后再试'

/** The envelope's message, or the network text when the backend gave none. */
export function failText(env: Envelope): string {
  const m = env.msg
  return typeof m === 'string' && m.trim() !== '' ? m : NET_TROUBLE
}

/** Runs one action at a time: a second tap while the first is waiting for the backend does nothing. */
export function oneAtATime<A extends unknown[]>(fn: (...args: A) => Promise<unknown>) {
  let running = false
  return async (...args: A): Promise<void> => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
