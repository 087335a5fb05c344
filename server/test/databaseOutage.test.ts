import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { serverRoot } from '../src/settings.js'
import { freePort, pgQuery, request } from './processFixture.js'
import { postgresBin, startThrowAwayPostgres, type PgServer } from './pgServer.js'

// Real server processes on a PostgreSQL of the test's own, which is stopped for a few seconds and started again.
// Runs on the PostgreSQL run (TEST_DATABASE_URL set), where Debian's PostgreSQL is installed.

const onPostgresRun = Boolean(process.env.TEST_DATABASE_URL) && postgresBin() !== ''

let pg: PgServer
let child: ChildProcess | undefined
beforeAll(async () => {
  if (onPostgresRun) pg = await startThrowAwayPostgres()
}, 60_000)
afterAll(async () => pg?.destroy())
afterEach(async () => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  child = undefined
  // a test that failed half-way leaves the next one a running database
  await pg?.start()
})

const envelope = (body: string) => {
  try {
    return JSON.parse(body) as { code: number; msg: string; data: unknown }
  } catch {
    return null
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 30_000) {
  for (const end = Date.now() + ms; Date.now() < end; await pause(50)) if (await check()) return
  throw new Error(`waited in vain for ${what}`)
}
// a read that no cache answers: each one asks the database
const READ = '/sandbox/wallet/records?mobile=13800138000&currency=balance'

describe.skipIf(!onPostgresRun)('the database going away and coming back', () => {
  it.each([
    ['one process', '1'],
    ['several processes', '3'],
  ])('should keep %s serving: envelopes while it is away, answers as soon as it is back', { timeout: 60_000 }, async (_case, workers) => {
    const name = `tovelmar_outage_${workers}_${Math.random().toString(36).slice(2, 8)}`
    await pgQuery(pg.url, `create database ${name}`)
    const url = new URL(pg.url)
    url.pathname = `/${name}`
    const port = await freePort()
    let output = ''
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_MODE: '1', LOG_FORMAT: 'json', APP_DIST_DIR: '/nonexistent',
        DATABASE_URL: url.toString(), WORKERS: workers,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout!.on('data', (c) => (output += c))
    child.stderr!.on('data', (c) => (output += c))
    const exited = new Promise<number | null>((resolve) => child!.on('exit', (code) => resolve(code)))
    const server = { port }
    await until(async () => child!.exitCode === null && (await request(server, 'GET', '/health')).status === 200, 'the server')
    if (workers !== '1') await until(() => new RegExp(`workers\\s+${workers} processes`).test(output), 'every worker')

    // every process holds idle connections in its pool when the database goes
    const warm = await Promise.all(Array.from({ length: 30 }, () => request(server, 'GET', READ)))
    expect(warm.map((a) => [a.status, envelope(a.body)?.code])).toEqual(Array(30).fill([200, 0]))
    await pg.stop()

    const away = []
    for (let i = 0; i < 20; i++) {
      away.push(await request(server, 'GET', READ))
      await pause(100)
    }
    for (const a of away) {
      expect(a.error, output).toBeUndefined()
      expect([a.status, envelope(a.body)]).toEqual([503, { code: 500, msg: '服务暂时不可用，请稍后再试', data: null }])
    }
    const health = await request(server, 'GET', '/health')
    expect([health.status, JSON.parse(health.body)]).toEqual([503, { status: 'unavailable' }])
    expect(child.exitCode).toBeNull()
    expect(output).not.toMatch(/a server process died/)
    if (workers !== '1') {
      // a process that dies meanwhile is replaced by one that starts without the database
      const pid = Number(/"pid":(\d+)[^\n]*"msg":"database unavailable"/.exec(output)![1])
      process.kill(pid, 'SIGKILL')
      await until(() => /a server process died; starting another/.test(output), 'the replacement')
      const replaced = output.length
      await until(() => output.slice(replaced).includes('Server listening'), 'the replacement to listen')
      expect(output).not.toMatch(/failed to start/)
    }

    await pg.start()
    // the first requests after it is back succeed, on every process
    const back = []
    for (let i = 0; i < 6; i++) back.push(await request(server, 'GET', READ))
    expect(back.map((a) => [a.status, envelope(a.body)?.code])).toEqual(Array(6).fill([200, 0]))
    await until(async () => (await request(server, 'GET', '/health')).status === 200, 'the health check to recover')

    child.kill('SIGTERM')
    expect(await exited, output).toBe(0)
    expect(output).not.toMatch(/failed to start/)
    await pgQuery(pg.url, `drop database if exists ${name} with (force)`)
  })
})
