// A PostgreSQL cluster kept between bench runs (its databases take minutes to build): BENCH_DATABASE_URL, or
// Debian's binaries with the data folder `dir`, started on BENCH_PG_PORT and stopped after the run.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

function pgBin() {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return ''
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
  versions.sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(root, versions.at(-1), 'bin') : ''
}

/** { url, stop } or null when no PostgreSQL is to be had. */
export async function persistentPostgres(dir) {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: async () => {} }
  const bin = pgBin()
  if (!bin) return null
  const port = Number(process.env.BENCH_PG_PORT || 5498)
  const root = process.getuid?.() === 0
  // initdb refuses root
  const run = (cmd) => (root ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', cmd], { stdio: 'ignore' }) : execFileSync('sh', ['-c', cmd], { stdio: 'ignore' }))
  if (!fs.existsSync(path.join(dir, 'data', 'PG_VERSION'))) {
    fs.mkdirSync(dir, { recursive: true })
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
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c shared_buffers=512MB -c max_wal_size=4GB`
  run(`${bin}/pg_ctl -D ${dir}/data -o '${opts}' -l ${dir}/pg.log -w start`)
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      run(`${bin}/pg_ctl -D ${dir}/data -m fast stop`)
    },
  }
}
