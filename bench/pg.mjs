// A throw-away PostgreSQL for the benchmark: BENCH_DATABASE_URL, or Debian's binaries on BENCH_PG_PORT (as scripts/pg-test.sh).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/**
 * Picks the highest version directory that contains `initdb`, or '' if there is none. The numeric
 * sort matters: as text, 9 would come after 15.
 */
function pgBin() {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return ''
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
  versions.sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(root, versions.at(-1), 'bin') : ''
}

/** { url, stop } or null when no PostgreSQL is to be had. */
export async function startPostgres() {
  // A server given from outside is left running, hence the empty `stop`.
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: async () => {} }
  const bin = pgBin()
  if (!bin) return null
  const port = Number(process.env.BENCH_PG_PORT || 5498)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-bench-pg-'))
  const root = process.getuid?.() === 0
  // initdb refuses root
  const run = (cmd) => (root ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', cmd], { stdio: 'ignore' }) : execFileSync('sh', ['-c', cmd], { stdio: 'ignore' }))
  if (root) {
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' })
    } catch {
      execFileSync('useradd', ['-r', '-M', 'postgres'])
    }
    // `mkdtemp` makes the directory accessible to its creator alone, so root must hand it over
    // before `postgres` can write the cluster and logs there.
    fs.chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0)
  }
  run(`${bin}/initdb -D ${dir}/data -A trust -U postgres >${dir}/initdb.log 2>&1`)
  // `-w` waits until connections are accepted, so the returned URL works at once; `-k` puts the
  // socket in the directory that `stop` deletes.
  run(`${bin}/pg_ctl -D ${dir}/data -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200' -l ${dir}/pg.log -w start`)
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // A fast stop disconnects remaining clients, and the directory goes even if stopping fails.
    async stop() {
      try {
        run(`${bin}/pg_ctl -D ${dir}/data -m fast stop`)
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
