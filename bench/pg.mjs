// PostgreSQL for the benchmarks: BENCH_DATABASE_URL, or Debian's binaries on BENCH_PG_PORT (as scripts/pg-test.sh),
// either a throw-away cluster or one kept between runs.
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

/** What both kinds of cluster need: the binaries, the port and a way to run their commands. Null with no PostgreSQL. */
function local() {
  const bin = pgBin()
  if (!bin) return null
  const port = Number(process.env.BENCH_PG_PORT || 5498)
  const root = process.getuid?.() === 0
  // initdb refuses root
  const run = (cmd) => (root ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', cmd], { stdio: 'ignore' }) : execFileSync('sh', ['-c', cmd], { stdio: 'ignore' }))
  /** A new cluster in `dir`/data, owned by the postgres user when run as root. */
  const initdb = (dir) => {
    if (root) {
      try {
        execFileSync('id', ['postgres'], { stdio: 'ignore' })
      } catch {
        execFileSync('useradd', ['-r', '-M', 'postgres'])
      }
      fs.chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0)
    }
    run(`${bin}/initdb -D ${dir}/data -A trust -U postgres >${dir}/initdb.log 2>&1`)
  }
  return { bin, port, run, initdb, url: `postgres://postgres@127.0.0.1:${port}/postgres` }
}

/** { url, stop } or null when no PostgreSQL is to be had. */
export async function startPostgres() {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: async () => {} }
  const pg = local()
  if (!pg) return null
  const { bin, port, run, url } = pg
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-bench-pg-'))
  pg.initdb(dir)
  run(`${bin}/pg_ctl -D ${dir}/data -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200' -l ${dir}/pg.log -w start`)
  return {
    url,
    async stop() {
      try {
        run(`${bin}/pg_ctl -D ${dir}/data -m fast stop`)
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/**
 * A cluster kept between bench runs (its databases take minutes to build), with the data folder `dir`, started for
 * the run and stopped after it. { url, stop } or null when no PostgreSQL is to be had.
 */
export async function persistentPostgres(dir) {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: async () => {} }
  const pg = local()
  if (!pg) return null
  const { bin, port, run, url } = pg
  if (!fs.existsSync(path.join(dir, 'data', 'PG_VERSION'))) {
    fs.mkdirSync(dir, { recursive: true })
    pg.initdb(dir)
  }
  // already running (an earlier run that was cut short): use it, and leave it running
  try {
    run(`${bin}/pg_ctl -D ${dir}/data status`)
    return { url, stop: async () => {} }
  } catch {
    // not running: start it below
  }
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c shared_buffers=512MB -c max_wal_size=4GB`
  run(`${bin}/pg_ctl -D ${dir}/data -o '${opts}' -l ${dir}/pg.log -w start`)
  return {
    url,
    async stop() {
      run(`${bin}/pg_ctl -D ${dir}/data -m fast stop`)
    },
  }
}
