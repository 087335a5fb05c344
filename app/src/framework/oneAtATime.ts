/** Runs one action at a time: a second tap while the first is waiting (for the backend, say) does nothing. */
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
