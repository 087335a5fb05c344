import { createHash } from 'node:crypto'
import zlib from 'node:zlib'

/** A finished answer: the JSON bytes once, their ETag, and compressed forms made on demand. */
export interface CachedAnswer {
  body: Buffer
  etag: string
  encoded: Partial<Record<Encoding, Buffer>>
  /** the encodings made well (the first form of each is made fast; a second ask makes it well, off that request) */
  packedWell?: Partial<Record<Encoding, true>>
  /** what was serialised, for answers that add a user's own part to what is the same for everyone */
  value?: unknown
  /** sent with the answer (a page's Link preloads) */
  headers?: Record<string, string>
}

export type Encoding = 'br' | 'gzip'

export interface Built {
  /** what is sent, serialised once as JSON */
  value?: unknown
  /** or a text sent as it is (a page) */
  text?: string
  headers?: Record<string, string>
  /** a moment at which the answer changes by itself (a sale ends), if sooner than the cache's own limit */
  validUntil?: number
}

export interface AnswerCacheOptions {
  /** the version row every catalogue write raises */
  readVersion(): Promise<number>
  /** read the version at most this often; no answer is served longer than this after a write commits */
  checkEveryMs: number
  /** answers older than this are built again (figures that change without a version bump, such as sales counts) */
  maxAgeMs: number
  maxEntries: number
  now?: () => number
}

export interface AnswerCache {
  /** The answer of `key`, built by `build` when missing, stale or expired; one build per key at a time. */
  get(key: string, build: () => Promise<Built>): Promise<CachedAnswer>
  readonly size: number
}

interface Entry {
  answer: CachedAnswer
  until: number
}

// below this, compression costs more than it saves (as @fastify/compress's threshold)
const COMPRESS_FROM = 512

export function makeAnswer(value: unknown, text?: string, headers?: Record<string, string>): CachedAnswer {
  const body = Buffer.from(text ?? JSON.stringify(value))
  // the same bytes give the same tag in every process, so a client revalidates against any of them
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
  return { body, etag, encoded: {}, headers, value }
}

const pack = (body: Buffer, encoding: Encoding, well: boolean) =>
  encoding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: well ? 9 : 4 } })
    : zlib.gzipSync(body, { level: well ? 9 : 4 })

/**
 * The answer compressed and kept with it; undefined when it is too small to gain from it. A new answer is
 * compressed fast, since many are asked for once (a rare page); asked for again, it is compressed well once,
 * after the current request has its bytes.
 */
export function encodeAnswer(answer: CachedAnswer, encoding: Encoding): Buffer | undefined {
  if (answer.body.length < COMPRESS_FROM) return undefined
  const packed = answer.encoded[encoding]
  if (!packed) return (answer.encoded[encoding] = pack(answer.body, encoding, false))
  const well = (answer.packedWell ??= {})
  if (!well[encoding]) {
    well[encoding] = true
    setImmediate(() => {
      answer.encoded[encoding] = pack(answer.body, encoding, true)
    })
  }
  return packed
}

export function createAnswerCache(o: AnswerCacheOptions): AnswerCache {
  const now = o.now ?? Date.now
  const entries = new Map<string, Entry>()
  const building = new Map<string, Promise<CachedAnswer>>()
  let version: number | undefined
  let checkedAt = 0
  let checking: Promise<void> | undefined
  // raised whenever the entries are dropped, so a build begun before cannot store an older answer
  let generation = 0

  function checkVersion(): Promise<void> | undefined {
    if (version !== undefined && now() - checkedAt < o.checkEveryMs) return undefined
    checking ??= (async () => {
      const startedAt = now()
      try {
        const v = await o.readVersion()
        if (v !== version) {
          entries.clear()
          building.clear()
          generation++
          version = v
        }
        // counted from before the read: whatever committed before it has been seen
        checkedAt = startedAt
      } finally {
        checking = undefined
      }
    })()
    return checking
  }

  function buildOne(key: string, build: () => Promise<Built>): Promise<CachedAnswer> {
    const pending = building.get(key)
    if (pending) return pending
    const startedIn = generation
    const builtAt = now()
    const p = build()
      .then((b) => {
        const answer = makeAnswer(b.value, b.text, b.headers)
        if (generation === startedIn) {
          entries.delete(key)
          entries.set(key, { answer, until: Math.min(builtAt + o.maxAgeMs, b.validUntil ?? Infinity) })
          while (entries.size > o.maxEntries) entries.delete(entries.keys().next().value as string)
        }
        return answer
      })
      .finally(() => {
        if (building.get(key) === p) building.delete(key)
      })
    building.set(key, p)
    return p
  }

  function lookup(key: string, build: () => Promise<Built>): Promise<CachedAnswer> {
    const e = entries.get(key)
    if (e && now() < e.until) {
      // most recently used last, so the oldest unused answer goes first
      entries.delete(key)
      entries.set(key, e)
      return Promise.resolve(e.answer)
    }
    return buildOne(key, build)
  }

  return {
    get(key, build) {
      const check = checkVersion()
      return check ? check.then(() => lookup(key, build)) : lookup(key, build)
    },
    get size() {
      return entries.size
    },
  }
}
