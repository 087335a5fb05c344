import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { serverRoot } from '../src/settings.js'
import { freePort, pgQuery } from './processFixture.js'

// A real server process on a loopback port, stopped with SIGTERM in the middle of a burst.

let child: ChildProcess | undefined
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  child = undefined
  for (const c of cleanups.splice(0).reverse()) await c()
})

/** The database settings of the server under test: a data folder, or a database of its own on PostgreSQL. */
async function databaseEnv(): Promise<Record<string, string>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-shutdown-'))
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  const base = process.env.TEST_DATABASE_URL
  if (!base) return { DATA_DIR: dataDir }
  const name = `tovelmar_shutdown_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
  await pgQuery(base, `create database ${name}`)
  cleanups.push(() => pgQuery(base, `drop database if exists ${name} with (force)`))
  const url = new URL(base)
  url.pathname = `/${name}`
  return { DATA_DIR: dataDir, DATABASE_URL: url.toString() }
}

interface Answer {
  status?: number
  body?: string
  error?: string
  connection?: string
}

function request(agent: http.Agent, port: number, method: string, url: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve) => {
    const data = body === undefined ? '' : JSON.stringify(body)
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, agent, headers: body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode, body: text, connection: res.headers.connection }))
        res.on('error', (e) => resolve({ error: e.message }))
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }))
    req.end(data)
  })
}

const envelope = (a: Answer) => {
  try {
    return JSON.parse(a.body ?? '') as { code: unknown; msg: unknown; data: unknown }
  } catch {
    return null
  }
}

/** A slow client: the request line and a header now, the rest of the request when `finish` is called. */
async function slowRequest(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  await new Promise((resolve) => socket.once('connect', resolve))
  let text = ''
  socket.setEncoding('utf8')
  socket.on('data', (c) => (text += c))
  socket.on('error', () => {})
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(text)))
  socket.write('POST /api/shopConfig/getShopConfig HTTP/1.1\r\nHost: 127.0.0.1\r\n')
  return {
    finish: () => socket.write('Content-Length: 0\r\n\r\n'),
    answer: closed,
  }
}

async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 500; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('waited in vain')
}

/** The server from its sources in a process of its own, on a free port. */
async function startServer(extra: Record<string, string> = {}) {
  const port = await freePort()
  const dbEnv = await databaseEnv()
  const server = { port, dbEnv, output: '', exited: undefined as unknown as Promise<number | null> }
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_MODE: '1', LOG_LEVEL: 'debug', LOG_FORMAT: 'json', APP_DIST_DIR: '/nonexistent',
      SMS_GAP_MS: '0', SMS_PER_ADDRESS_PER_MINUTE: '100', ...dbEnv, ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (c) => (server.output += c))
  child.stderr!.on('data', (c) => (server.output += c))
  server.exited = new Promise<number | null>((resolve) => child!.on('exit', (code) => resolve(code)))
  return server
}

describe('graceful shutdown', () => {
  it('should finish the requests under way, answer or close the rest, close the database and exit 0', { timeout: 40_000 }, async () => {
    const server = await startServer()
    const { port, dbEnv, exited } = server

    const agent = new http.Agent({ keepAlive: true, maxSockets: 24 })
    cleanups.push(() => agent.destroy())
    for (let i = 0; i < 200; i++) {
      if ((await request(agent, port, 'GET', '/health')).status === 200) break
      await new Promise((r) => setTimeout(r, 100))
    }
    // begun long before the signal, completed after it
    const slow = await slowRequest(port)
    const mobiles = Array.from({ length: 12 }, (_, i) => `1391111${String(i).padStart(4, '0')}`)
    for (const mobile of mobiles) {
      await request(agent, port, 'POST', '/api/sendSms', { mobile, smsType: '1' })
      const outbox = JSON.parse((await request(agent, port, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)).body ?? '{}')
      const verifiCode = /验证码为(\d{6})/.exec(outbox.data?.[0]?.text ?? '')?.[1]
      expect(envelope(await request(agent, port, 'POST', '/api/auth/register', { mobile, password: 'pass-word', verifiCode }))?.code).toBe(0)
    }
    // connections kept alive and idle when the signal comes
    await Promise.all(Array.from({ length: 24 }, () => request(agent, port, 'GET', '/health')))

    // slow work under way: each sign-in computes a password hash
    const underWay = mobiles.map((mobile) => request(agent, port, 'POST', '/api/auth/login', { mobile, password: 'pass-word' }))
    await until(() => (server.output.match(/"url":"\/api\/auth\/login".*"incoming request"/g) ?? []).length === mobiles.length)
    child!.kill('SIGTERM')
    const meanwhile = Promise.all(Array.from({ length: 12 }, () => request(agent, port, 'POST', '/api/shopConfig/getShopConfig')))
    // the server stops listening once it has begun to close
    await until(async () => (await request(new http.Agent(), port, 'GET', '/health')).error === 'ECONNREFUSED')
    // a request still arriving is not taken for a quiet connection, however long it pauses
    await new Promise((r) => setTimeout(r, 600))
    slow.finish()

    const finished = await Promise.all(underWay)
    expect(finished.map((a) => [a.status, envelope(a)?.code])).toEqual(Array(12).fill([200, 0]))
    for (const a of await meanwhile) {
      // closed, or answered with the envelope: never a bare error body
      if (a.error) continue
      const e = envelope(a)
      expect(e, a.body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
      expect(e).toHaveProperty('data')
    }
    // a request completed after the signal is told so in the envelope, and its connection is closed
    const [head, slowBody] = (await slow.answer).split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 503 /)
    expect(head.toLowerCase()).toContain('connection: close')
    expect(JSON.parse(slowBody)).toEqual({ code: expect.any(Number), msg: '服务器正在重启，请稍后再试', data: null })
    expect(await exited, server.output).toBe(0)
    if (!dbEnv.DATABASE_URL) {
      // a cleanly closed SQLite database leaves no write-ahead log behind
      expect(fs.readdirSync(dbEnv.DATA_DIR).filter((f) => f.endsWith('-wal'))).toEqual([])
    }
  })

  it.each([
    ['one process', '1'],
    ['two processes', '2'],
  ])('should reset no kept-alive connection of %s: busy ones get their answer or the envelope with connection: close, idle ones are closed', { timeout: 40_000 }, async (_case, workers) => {
    const server = await startServer({ WORKERS: workers })
    const agents = Array.from({ length: 24 }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }))
    cleanups.push(() => agents.forEach((a) => a.destroy()))
    const [busy, idle] = [agents.slice(0, 16), agents.slice(16)]
    for (let i = 0; i < 200; i++) {
      if ((await request(agents[0], server.port, 'GET', '/health')).status === 200) break
      await new Promise((r) => setTimeout(r, 100))
    }
    if (workers !== '1') await until(() => /workers\s+2 processes/.test(server.output))
    await Promise.all(idle.map((a) => request(a, server.port, 'GET', '/health')))
    // sixteen clients, each sending its next request on its connection as soon as the last is answered
    const counts = busy.map(() => 0)
    const loops = busy.map(async (agent, i) => {
      const answers: Answer[] = []
      for (;;) {
        const a = await request(agent, server.port, 'POST', '/api/shopConfig/getShopConfig')
        answers.push(a)
        counts[i]++
        if (a.error || a.connection === 'close') return answers
      }
    })
    await until(() => counts.every((n) => n >= 5))
    child!.kill('SIGTERM')
    const ends = await Promise.all(loops)

    for (const answers of ends) {
      expect(answers.filter((a) => a.error).map((a) => a.error)).toEqual([])
      const last = answers[answers.length - 1]
      expect(answers.slice(0, -1).map((a) => [a.status, a.connection])).toEqual(answers.slice(0, -1).map(() => [200, 'keep-alive']))
      // the last answer closes the connection: the one under way when the signal came, or the envelope
      expect(last.connection).toBe('close')
      if (last.status === 200) expect(envelope(last)?.code).toBe(0)
      else expect([last.status, envelope(last)]).toEqual([503, { code: 500, msg: '服务器正在重启，请稍后再试', data: null }])
    }
    expect(ends.some((answers) => answers[answers.length - 1].status === 503)).toBe(true)
    // the close waits for every connection: exit 0 (before the forced exit) means the idle ones were closed too
    expect(await server.exited, server.output).toBe(0)
  })

  it.each([
    ['one process', '1'],
    ['two processes', '2'],
  ])('should reset no connection of %s still waiting to be taken when the signal comes (one connection per request)', { timeout: 40_000 }, async (_case, workers) => {
    const server = await startServer({ WORKERS: workers })
    for (let i = 0; i < 200; i++) {
      if ((await request(new http.Agent(), server.port, 'GET', '/health')).status === 200) break
      await new Promise((r) => setTimeout(r, 100))
    }
    if (workers !== '1') await until(() => /workers\s+2 processes/.test(server.output))
    // 32 clients, each opening a connection for every request, and stopping at the first that is not served
    let sent = 0
    const loops = Array.from({ length: 32 }, async () => {
      for (;;) {
        const a = await request(new http.Agent(), server.port, 'POST', '/api/shopConfig/getShopConfig')
        sent++
        if (a.status !== 200) return a
      }
    })
    await until(() => sent >= 200)
    child!.kill('SIGTERM')
    for (const last of await Promise.all(loops)) {
      // refused once the server stopped listening is fine; a reset one is not
      if (last.error) expect(last.error).toBe('ECONNREFUSED')
      else expect([last.status, envelope(last)]).toEqual([503, { code: 500, msg: '服务器正在重启，请稍后再试', data: null }])
    }
    expect(await server.exited, server.output).toBe(0)
  })
})
