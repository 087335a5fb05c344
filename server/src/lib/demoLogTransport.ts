import pretty from 'pino-pretty'
import { humanPrettyOptions } from './demoLog.js'

// Runs in pino's worker thread: the demo's human lines, written to stdout there.
export default function humanLines() {
  return pretty({ ...humanPrettyOptions, destination: 1 })
}
