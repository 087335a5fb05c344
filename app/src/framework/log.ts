/** Debug log lines (a message and the page that wrote it); never shown to the user. */

export interface LogLine {
  at: number
  message: string
  page?: string
}

const KEEP = 200
const lines: LogLine[] = []
let sink: (line: LogLine) => void = (line) => console.debug(line.page ? `[${line.page}] ${line.message}` : line.message)

export function log(message: string, page?: string): void {
  const line: LogLine = { at: Date.now(), message, page }
  lines.push(line)
  if (lines.length > KEEP) lines.shift()
  try {
    sink(line)
  } catch {
    // a broken console must not break the app
  }
}

/** The latest lines, oldest first (for diagnostics). */
export function recentLog(): readonly LogLine[] {
  return lines
}

export function setLogSink(next: (line: LogLine) => void): void {
  sink = next
}
