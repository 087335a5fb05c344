import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { freePort } from './processFixture.js'

// A PostgreSQL server of a test's own (Debian's package, as the PostgreSQL run uses), which the test may stop and
// start again without disturbing the tests that share the run's server.

const run = promisify(execFile)

/** The newest of Debian's PostgreSQL binaries, or '' when the machine has none. */
export function postgresBin(): string {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return ''
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
  versions.sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(root, versions[versions.length - 1], 'bin') : ''
}

export interface PgServer {
  /** postgres://… of its `postgres` database */
  url: string
  stop(): Promise<void>
  /** starts it again when stopped */
  start(): Promise<void>
  destroy(): Promise<void>
}

export async function startThrowAwayPostgres(bin = postgresBin()): Promise<PgServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-pg-own-'))
  const port = await freePort()
  // initdb refuses root: run as the postgres user then (the PostgreSQL run's script makes it)
  const asRoot = process.getuid?.() === 0
  if (asRoot) fs.chownSync(dir, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), 0)
  const sh = (cmd: string) => (asRoot ? run('su', ['postgres', '-s', '/bin/sh', '-c', cmd]) : run('sh', ['-c', cmd]))
  const data = path.join(dir, 'data')
  await sh(`${bin}/initdb -D ${data} -A trust -U postgres --no-sync >${dir}/initdb.log 2>&1`)
  const start = async () => {
    await sh(`${bin}/pg_ctl -D ${data} -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off' -l ${dir}/pg.log -w start >/dev/null`)
  }
  const stop = async () => {
    await sh(`${bin}/pg_ctl -D ${data} -m fast -w stop >/dev/null`)
  }
  await start()
  let running = true
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      await stop()
      running = false
    },
    async start() {
      if (running) return
      await start()
      running = true
    },
    async destroy() {
      if (running) await stop().catch(() => {})
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
