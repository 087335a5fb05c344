/*
 * Gives each test a database of its own and starts the compiled server on it as child processes,
 * with helpers to send requests, read logs and wait. `shopDatabase` creates the database and
 * returns a shop; its `start` spawns a server and returns once the health check answers, and its
 * `admin` opens the same database inside the test process. The shop remembers what it opened, so a
 * single `cleanup` ends the processes before it removes the data.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { loadSettings, serverRoot } from '../src/settings.js'
import { openDatabase } from '../src/db/index.js'
import { buildApp } from '../src/app.js'

// Real server processes of the compiled build on loopback ports, over one database per test.

export async function freePort(): Promise<number> {
  const srv = net.createServer()
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
  const port = (srv.address() as net.AddressInfo).port
  // Waits until the probe has let go of the port, so that the caller can listen on it.
  await new Promise((resolve) => srv.close(resolve))
  return port
}

export async function pgQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** The node arguments of the server's start script (its flags, then the compiled entry). */
export function startArgs(): string[] {
  const start = JSON.parse(fs.readFileSync(path.join(serverRoot, 'package.json'), 'utf8')).scripts.start as string
  // Captures the flags and the entry: node --a=1 dist/main.js gives --a=1 and dist/main.js.
  // Without flags the first group is empty, and `filter(Boolean)` drops the empty string that
  // `split` leaves.
  const m = /\bnode((?:\s+--[\w-]+(?:=\S+)?)*)\s+(dist\/main\.js)\b/.exec(start)
  if (!m) throw new Error(`the start script does not run the compiled server: ${start}`)
  return [...m[1].trim().split(/\s+/).filter(Boolean), m[2]]
}

export interface Server {
  child: ChildProcess
  port: number
  url: string
  output(): string
  /**
   * Resolves to the exit code, or to null when a signal ended the process.
   */
  exited: Promise<number | null>
}

export interface Shop {
  env: Record<string, string>
  /** a server of the shop's database, in this test's process: fixtures and checks go through it */
  admin(): Promise<FastifyInstance>
  start(extra?: Record<string, string>): Promise<Server>
  cleanup(): Promise<void>
}

/** One database (a data folder, or a database of its own on PostgreSQL) and the processes started on it. */
export async function shopDatabase(): Promise<Shop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-procs-'))
  const base = process.env.TEST_DATABASE_URL
  let databaseUrl = ''
  let dropDb = async () => {}
  if (base) {
    // Process id and random suffix keep test files that run side by side from choosing the same
    // name.
    const name = `tovelmar_procs_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
    await pgQuery(base, `create database ${name}`)
    const url = new URL(base)
    url.pathname = `/${name}`
    databaseUrl = url.toString()
    dropDb = () => pgQuery(base, `drop database if exists ${name} with (force)`)
  }
  const env: Record<string, string> = {
    DATA_DIR: dataDir, DEMO_MODE: '1', HOST: '127.0.0.1', LOG_LEVEL: 'info', LOG_FORMAT: 'json', APP_DIST_DIR: '/nonexistent',
    PERIODIC_JOBS: '0', SMS_GAP_MS: '0', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  }
  const servers: Server[] = []
  const admins: FastifyInstance[] = []
  return {
    env,
    async admin() {
      // Built from the shop's `env` alone, without the variables of the test process. The admin
      // app runs no periodic jobs of its own.
      const settings = { ...loadSettings({ ...env }), periodicJobs: false }
      const dbh = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
      const app = await buildApp(settings, dbh, { logger: false })
      // Ties the database handle to the app, so closing the app in `cleanup` closes both.
      app.addHook('onClose', () => dbh.close())
      admins.push(app)
      return app
    },
    async start(extra = {}) {
      const port = await freePort()
      let output = ''
      const child = spawn(process.execPath, startArgs(), {
        cwd: serverRoot,
        env: { ...process.env, ...env, PORT: String(port), ...extra },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      // Reading both pipes also keeps them from filling up, which would block the child on its
      // next write.
      child.stdout!.on('data', (c) => (output += c))
      child.stderr!.on('data', (c) => (output += c))
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
      const server = { child, port, url: `http://127.0.0.1:${port}`, output: () => output, exited }
      // Registered before the wait below, so that `cleanup` also ends a server that never became
      // healthy.
      servers.push(server)
      // Polls every 100 ms and gives up after some 30 seconds. A refused connection does not
      // throw, as `request` resolves with an `error` and no status.
      for (let i = 0; ; i++) {
        if (child.exitCode !== null) throw new Error(`the server exited at start:\n${output}`)
        if ((await request(server, 'GET', '/health')).status === 200) break
        if (i > 300) throw new Error(`the server did not start:\n${output}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      return server
    },
    async cleanup() {
      for (const a of admins) await a.close()
      // A process ended by a signal has a null `exitCode`, so both fields are needed to tell that
      // it is still running.
      for (const s of servers) if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGKILL')
      // The folder and the database are removed only after every process is gone.
      await Promise.all(servers.map((s) => s.exited))
      fs.rmSync(dataDir, { recursive: true, force: true })
      await dropDb()
    },
  }
}

export interface Answer {
  status?: number
  headers: http.IncomingHttpHeaders
  body: string
  error?: string
}

/** One request on a connection of its own (so a cluster hands each to any of its processes). */
export function request(server: { port: number }, method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve) => {
    const data = body === undefined ? '' : JSON.stringify(body)
    // The length is counted in bytes: 保温杯 has 3 characters but 9 bytes in UTF-8.
    const req = http.request(
      {
        host: '127.0.0.1', port: server.port, method, path: url, agent: false,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }), ...headers },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: text }))
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ headers: {}, body: '', error: e.code ?? e.message }))
    req.end(data)
  })
}

/** The JSON log lines of a server's output. */
export function logLines(output: string): Record<string, unknown>[] {
  // Lines that are not JSON are dropped, and so is a last line that has arrived only in part; a
  // later call on the longer output finds it whole.
  return output.split('\n').flatMap((l) => {
    try {
      return [JSON.parse(l)]
    } catch {
      return []
    }
  })
}

/** Waits for a condition that another process brings about (a log line arriving, a process ending). */
export async function until(check: () => boolean | Promise<boolean>, what = 'a condition') {
  // At least 5 seconds in all, plus the time the checks take. A check that throws ends the wait at
  // once.
  for (let i = 0; i < 500; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`waited in vain for ${what}`)
}
