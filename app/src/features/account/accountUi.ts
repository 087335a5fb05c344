import type { Ui } from '@/framework'
import type { Envelope } from '@/store'

/** What the account screens need from the frame: its Ui, passed in so their logic runs without a DOM. */
export type AccountUi = Ui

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
