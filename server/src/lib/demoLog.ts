import { Writable } from 'node:stream'

const levels: Record<number, string> = { 10: 'trace', 20: 'debug', 30: '', 40: 'warn', 50: 'error', 60: 'fatal' }
const two = (n: number) => String(n).padStart(2, '0')

/** One short line per log entry for a person watching a demo; production keeps pino's JSON. */
export function humanLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) {
        if (!line.trim()) continue
        try {
          const e = JSON.parse(line) as { time?: number; level?: number; msg?: string; err?: { message?: string; stack?: string } }
          const d = new Date(e.time ?? Date.now())
          const level = levels[e.level ?? 30] ?? ''
          const err = e.err ? `\n${e.err.stack ?? e.err.message}` : ''
          out.write(`${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${level ? level + ' ' : ''}${e.msg ?? ''}${err}\n`)
        } catch {
          out.write(line + '\n')
        }
      }
      done()
    },
  })
}
