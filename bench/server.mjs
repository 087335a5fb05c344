// Starts the reference server on a fresh database for a benchmark, and stops it afterwards.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Ports the benches listen on: BENCH_PORT and the few after it. */
export const benchPort = (offset = 0) => Number(process.env.BENCH_PORT || 8300) + offset

/**
 * The server as the checkout's `npm start` runs it: compiled, with the node flags of its start script, when it
 * has a build; else the TypeScript sources through tsx (older checkouts).
 */
function startCommand(repo) {
  const compiled = path.join(repo, 'server', 'dist', 'main.js')
  if (!fs.existsSync(compiled)) return ['--import', 'tsx', path.join(repo, 'server', 'src', 'main.ts')]
  const start = JSON.parse(fs.readFileSync(path.join(repo, 'server', 'package.json'), 'utf8')).scripts?.start ?? ''
  const flags = /\bnode((?:\s+--[\w-]+(?:=\S+)?)*)\s+dist\/main\.js/.exec(start)?.[1].trim().split(/\s+/).filter(Boolean) ?? []
  return [...flags, compiled]
}

async function pgQuery(url, text) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** A database of its own on the PostgreSQL at `baseUrl`, dropped by the returned function. */
export async function freshPgDatabase(baseUrl) {
  const name = `tovelmar_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
  await pgQuery(baseUrl, `create database ${name}`)
  const url = new URL(baseUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => pgQuery(baseUrl, `drop database if exists ${name} with (force)`) }
}

async function waitHealthy(url, child, timeoutMs = 30_000) {
  for (let i = 0; i < timeoutMs / 100; i++) {
    if (child.exitCode !== null) throw new Error(`server at ${url} exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${url}/health`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server at ${url} did not start`)
}

/** Resident memory of a process and of its children (cluster workers), in MB. */
export function rssOf(pid) {
  const kb = (p) => {
    try {
      return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0)
    } catch {
      return 0
    }
  }
  let children = []
  try {
    children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    // no children file on this kernel
  }
  return { main: kb(pid) / 1024, children: children.map((c) => kb(c) / 1024) }
}

/**
 * A server of the checkout `repo` (default: this one). `processes` > 1 starts that many separate processes on
 * consecutive ports over one database (what a checkout without WORKERS can do); `workers` sets WORKERS;
 * `startTimeoutMs` is how long a start may take (migrations of a large database).
 */
export async function startServer(port, opts = {}) {
  const repo = opts.repo ?? repoRoot
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-bench-'))
  const db = opts.databaseUrl ? await freshPgDatabase(opts.databaseUrl) : null
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    // production logging (one JSON line per request, or two on older checkouts), thrown away
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'json',
    DEMO_MODE: '1',
    WORKERS: String(opts.workers ?? 1),
    ...(db ? { DATABASE_URL: db.url } : {}),
    ...opts.env,
  }
  const children = []
  const urls = []
  for (let i = 0; i < (opts.processes ?? 1); i++) {
    const child = spawn(process.execPath, startCommand(repo), { cwd: repo, env: { ...env, PORT: String(port + i) }, stdio: ['ignore', 'ignore', 'inherit'] })
    const url = `http://127.0.0.1:${port + i}`
    children.push(child)
    // a server left over on the port would answer in this one's place
    if (i === 0 && (await fetch(`${url}/health`).then(() => true, () => false))) {
      child.kill('SIGKILL')
      throw new Error(`something already answers on port ${port + i}`)
    }
    urls.push(url)
    // the first process migrates and seeds; the others start on a ready database
    await waitHealthy(url, child, opts.startTimeoutMs)
  }
  return {
    url: urls[0],
    urls,
    rss: () => children.map((c) => rssOf(c.pid)),
    async stop() {
      await Promise.all(
        children.map((c) =>
          c.exitCode !== null ? null : new Promise((r) => {
            c.once('exit', r)
            c.kill('SIGTERM')
          }),
        ),
      )
      fs.rmSync(dataDir, { recursive: true, force: true })
      await db?.drop()
    },
  }
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** BENCH_BASELINE: another checkout (its app built) measured side by side with this one. */
export function baselineRepo() {
  const dir = process.env.BENCH_BASELINE
  if (!dir) return null
  if (!fs.existsSync(path.join(dir, 'server', 'src', 'main.ts'))) throw new Error(`BENCH_BASELINE ${dir} is not a checkout`)
  return path.resolve(dir)
}
