/**
 * Background work on a timer (expiry sweeps, refunds to send). With a lease, one process of all those on the
 * database runs a job in each of its periods, whatever their number; a process that dies stops renewing, and
 * another takes the job over once the lease runs out. Jobs still change rows only through guarded updates, so
 * a round that outlives its lease does no harm.
 */
export interface PeriodicJob {
  name: string
  everyMs: number
  run(now: number): Promise<unknown>
}

export interface JobLog {
  error(obj: object, msg: string): void
}

/** Who runs a job this period: `take` says whether this process holds (or now took) it until `until`. */
export interface JobLease {
  take(name: string, now: number, until: number): Promise<boolean>
  drop(name: string): Promise<void>
}

export interface PeriodicJobs {
  add(job: PeriodicJob): void
  /** Runs every job once now, one after the other (tests, and the first round at start). */
  runAll(now?: number): Promise<void>
  start(log: JobLog): void
  /** Stops the timers, waits for a round still running and lets this process's leases go. */
  stop(): Promise<void>
  /** One tick of a job as its timer makes it: taken under the lease, then run (tests call it directly). */
  tick(name: string, now?: number, log?: JobLog): Promise<boolean>
}

export function createPeriodicJobs(lease?: JobLease): PeriodicJobs {
  const jobs: PeriodicJob[] = []
  const timers: NodeJS.Timeout[] = []
  const running = new Set<Promise<unknown>>()
  const held = new Set<string>()
  const busy = new Set<string>()
  let stopped = false

  const tick = async (job: PeriodicJob, log: JobLog | undefined, now = Date.now()): Promise<boolean> => {
    // a slow round is not overlapped by the next one
    if (busy.has(job.name) || stopped) return false
    busy.add(job.name)
    const p = (async () => {
      // held a little short of the next tick, so the holder's own next round renews it before anyone else's
      if (lease && !(await lease.take(job.name, now, now + job.everyMs + Math.min(1_000, job.everyMs / 10)))) {
        held.delete(job.name)
        return false
      }
      held.add(job.name)
      await job.run(now)
      return true
    })().catch((err) => {
      log?.error({ err, job: job.name }, 'periodic job failed')
      return false
    })
    running.add(p)
    try {
      return await p
    } finally {
      running.delete(p)
      busy.delete(job.name)
    }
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
        const t = setInterval(() => void tick(job, log), job.everyMs)
        t.unref()
        timers.push(t)
      }
    },
    async stop() {
      stopped = true
      for (const t of timers) clearInterval(t)
      timers.length = 0
      await Promise.all([...running])
      if (lease) for (const name of held) await lease.drop(name).catch(() => undefined)
      held.clear()
    },
    tick(name, now, log) {
      const job = jobs.find((j) => j.name === name)
      if (!job) throw new Error(`no periodic job named ${name}`)
      return tick(job, log, now)
    },
  }
}
