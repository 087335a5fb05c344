/** The app-wide event channel: named events with one payload, for components to report to their screen. */
import { log } from './log'

type Listener = (payload: any) => void

export interface EventChannel {
  on(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, payload?: unknown): void
  /** removes every listener of every event */
  offAll(): void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Listener[]>()
  return {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== fn))
    },
    emit(name, payload) {
      // the listeners registered at the moment of sending, even if one of them changes the set
      for (const fn of listeners.get(name) ?? []) {
        try {
          fn(payload)
        } catch (e) {
          log(`event ${name}: ${e instanceof Error ? e.message : String(e)}`)
          console.error(e)
        }
      }
    },
    offAll() {
      listeners.clear()
    },
  }
}

export const events: EventChannel = createEventChannel()
