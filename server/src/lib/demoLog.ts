import { fileURLToPath } from 'node:url'
import pino from 'pino'
import pretty, { type PrettyOptions } from 'pino-pretty'

const levels: Record<number, string> = { 10: 'trace', 20: 'debug', 30: '', 40: 'warn', 50: 'error', 60: 'fatal' }
const two = (n: number) => String(n).padStart(2, '0')

interface Entry {
  time?: number
  level?: number
  err?: { message?: string; stack?: string }
  [key: string]: unknown
}

/** One short line per log entry for a person watching a demo ("12:00:01 warn …"), an error's stack below it. */
export function humanLine(e: Entry, messageKey: string): string {
  const d = new Date(e.time ?? Date.now())
  const level = levels[e.level ?? 30] ?? ''
  const err = e.err ? `\n${e.err.stack ?? e.err.message}` : ''
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${level ? level + ' ' : ''}${String(e[messageKey] ?? '')}${err}`
}

/** pino's pretty printer, made to print `humanLine` and nothing else. */
export const humanPrettyOptions: PrettyOptions = {
  colorize: false,
  hideObject: true,
  ignore: 'time,level,pid,hostname',
  messageFormat: (log, messageKey) => humanLine(log as Entry, messageKey),
}

/** The human log in this thread, into `out` (the first of several processes, and tests that read the log). */
export function humanLogStream(out: NodeJS.WritableStream = process.stdout) {
  return pretty({ ...humanPrettyOptions, destination: out, sync: true })
}

/**
 * The human log of a serving process: entries leave the request path as pino's JSON, and a worker thread turns
 * them into lines on stdout.
 */
export function humanLogTransport() {
  // beside this module: compiled, or the source when the server runs through tsx
  const ext = import.meta.url.endsWith('.ts') ? '.ts' : '.js'
  return pino.transport({ target: fileURLToPath(new URL(`./demoLogTransport${ext}`, import.meta.url)) })
}
