/**
 * Background work that every server process runs on a timer (expiry sweeps, refunds to send). Each job must
 * be safe to run in several processes at once: it changes rows only through guarded updates.
 */
export interface PeriodicJob {
  name: string
  everyMs: number
  run(now: number): Promise<unknown>
}

export interface JobLog {
  error(obj: object, msg: string): void
}

export interface PeriodicJobs {
  add(job: PeriodicJob): void
  /** Runs every job once now, one after the other (tests, and the first round at start). */
  runAll(now?: number): Promise<void>
  start(log: JobLog): void
  /** Stops the timers and waits for a round still running. */
  stop(): Promise<void>
}

export function createPeriodicJobs(): PeriodicJobs {
  const jobs: PeriodicJob[] = []
  const timers: NodeJS.Timeout[] = []
  const running = new Set<Promise<unknown>>()
  let stopped = false

  const runOne = (job: PeriodicJob, log: JobLog | undefined, now = Date.now()) => {
    const p = job.run(now).catch((err) => log?.error({ err, job: job.name }, 'periodic job failed'))
    running.add(p)
    return p.finally(() => running.delete(p))
  }

  return {
    add(job) {
      jobs.push(job)
    },
    async runAll(now) {
      for (const job of jobs) await job.run(now ?? Date.now())
    },
    start(log) {
      for (const job of jobs) {
        let busy = false
        const tick = () => {
          // a slow round is not overlapped by the next one
          if (busy || stopped) return
          busy = true
          void runOne(job, log).finally(() => (busy = false))
        }
        const t = setInterval(tick, job.everyMs)
        t.unref()
        timers.push(t)
      }
    },
    async stop() {
      stopped = true
      for (const t of timers) clearInterval(t)
      timers.length = 0
      await Promise.all([...running])
    },
  }
}
