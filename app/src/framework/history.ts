/**
 * Keeps the browser history in step with the page stack: one history entry per page on the stack, the top
 * page in the URL hash. The browser's back button becomes a page back; forward entries are undone, since a
 * closed page cannot come back.
 */

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryWindow {
  history: HistoryLike
  location: { hash: string }
  addEventListener(type: 'popstate', fn: (ev: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', fn: (ev: { state: unknown }) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

export interface HistoryHandlers {
  /** the hashes of the stack, bottom first */
  hashes(): string[]
  /** the user went back `steps` entries; the navigator goes back as far as the pages allow */
  onUserBack(steps: number): void
  /** the user reached an entry the stack knows nothing of (a typed address, a page from before a reload) */
  onUserOpen(hash: string): void
}

export interface HistorySync {
  /** the stack changed: bring the history in line */
  sync(): void
  dispose(): void
}

interface Stamp {
  tovelmar: string
  depth: number
}

const newSession = () => Math.random().toString(36).slice(2, 10)

function readStamp(state: unknown): Stamp | null {
  const s = state as Partial<Stamp> | null
  return s && typeof s.tovelmar === 'string' && typeof s.depth === 'number' ? (s as Stamp) : null
}

/** A popstate that never comes (history.go past the end) must not hold the stack up for long. */
const POP_WAIT_MS = 600

export function createHistorySync(win: HistoryWindow, handlers: HistoryHandlers): HistorySync {
  let session = newSession()
  /** where the browser stands, in stack depth */
  let depth = 0
  let waitingForPop = false
  let waitToken = 0

  const stamp = (d: number): Stamp => ({ tovelmar: session, depth: d })

  function sync() {
    if (waitingForPop) return // done once the browser has moved
    const hashes = handlers.hashes()
    if (!hashes.length) return
    const target = hashes.length - 1
    if (target < depth) {
      waitingForPop = true
      const token = ++waitToken
      const delta = target - depth
      depth = target
      win.history.go(delta)
      win.setTimeout(() => {
        if (waitingForPop && token === waitToken) {
          waitingForPop = false
          sync()
        }
      }, POP_WAIT_MS)
      return
    }
    if (win.location.hash !== hashes[depth] || readStamp(win.history.state)?.tovelmar !== session) {
      win.history.replaceState(stamp(depth), '', hashes[depth])
    }
    while (depth < target) {
      depth += 1
      win.history.pushState(stamp(depth), '', hashes[depth])
    }
  }

  function onPop(ev: { state: unknown }) {
    const s = readStamp(ev.state)
    if (waitingForPop) {
      waitingForPop = false
      if (s && s.tovelmar === session) depth = s.depth
      sync()
      return
    }
    if (s && s.tovelmar === session) {
      const top = handlers.hashes().length - 1
      depth = s.depth
      if (s.depth < top) handlers.onUserBack(top - s.depth)
      sync()
      return
    }
    // an entry this run did not write: open what it names, as if the app had been opened there
    session = newSession()
    depth = 0
    handlers.onUserOpen(win.location.hash)
    sync()
  }

  win.addEventListener('popstate', onPop)
  return {
    sync,
    dispose: () => win.removeEventListener('popstate', onPop),
  }
}
