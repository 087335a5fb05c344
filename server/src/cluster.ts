import cluster, { type Worker } from 'node:cluster'

export interface PrimaryLog {
  info(obj: object, msg: string): void
  error(obj: object, msg: string): void
}

/** How long the workers get to finish their requests after a signal before they are killed. */
const SHUTDOWN_MS = 15_000

/**
 * The primary of several server processes on one port (node's cluster hands out the connections). It serves
 * nothing itself: it starts the workers, replaces one that dies while serving, and on SIGTERM or SIGINT
 * passes the signal on, waits for every worker to finish its requests, and exits 0 when all did.
 * A worker that dies before it listens is a start-up fault (a taken port, a bad setting): everything stops.
 */
export function runPrimary(count: number, log: PrimaryLog, onAllListening: () => void, onAllStopped: () => Promise<void>): void {
  const listening = new Set<number>()
  let closing = false
  let failed = false
  let announced = false

  const fork = () => cluster.fork()
  for (let i = 0; i < count; i++) fork()

  cluster.on('listening', (worker: Worker) => {
    listening.add(worker.id)
    if (!announced && listening.size === count) {
      announced = true
      onAllListening()
    }
  })

  const stopAll = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    log.info({ signal, workers: Object.keys(cluster.workers ?? {}).length }, 'shutting down')
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    const force = setTimeout(() => {
      log.error({}, 'shutdown timed out')
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL')
      process.exit(1)
    }, SHUTDOWN_MS)
    force.unref()
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0)
  }

  cluster.on('exit', (worker: Worker, code: number | null, signal: string | null) => {
    const served = listening.delete(worker.id)
    if (closing) {
      if (code !== 0) failed = true
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        onAllStopped().then(
          () => log.info({}, 'stopped'),
          (err) => ((failed = true), log.error({ err }, 'shutdown failed')),
        ).finally(() => process.exit(failed ? 1 : 0))
      }
      return
    }
    if (!served) {
      log.error({ pid: worker.process.pid, code, signal }, 'a server process failed to start')
      failed = true
      stopAll('SIGTERM')
      return
    }
    log.error({ pid: worker.process.pid, code, signal }, 'a server process died; starting another')
    fork()
  })

  process.on('SIGTERM', () => stopAll('SIGTERM'))
  process.on('SIGINT', () => stopAll('SIGINT'))
}
