/*
 * The cache tests run on a clock and a data version that are plain fields of the harness, so
 * intervals and expiry are stepped through without real waiting. A test moves those fields between
 * asks for a key, then tells from the returned text which build was served, and from the counters
 * how much work it cost. Where a build has to overlap other asks, a deferred promise holds it
 * open. The second group leaves the cache aside and checks finished answers: their tags, their
 * compressed forms and the request headers that choose between them.
 */
import { describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import { createAnswerCache, encodeAnswer, makeAnswer, type Built } from '../src/lib/answerCache.js'
import { acceptedEncoding, matchesTag } from '../src/http/cachedReply.js'

/** A cache on a hand-moved clock over a version the test sets, counting version reads and builds. */
function harness(over: { maxEntries?: number } = {}) {
  // The closures below read this object at call time, so a test must change its fields through
  // `h`; a number copied out of it would not reach them.
  const h = {
    t: 10_000,
    version: 1,
    reads: 0,
    builds: 0,
    failRead: false,
    /** how long a version read takes on the clock */
    readTakes: 0,
  }
  const cache = createAnswerCache({
    readVersion: async () => {
      h.reads++
      // The clock moves before the failure check, so a failing read takes its time too.
      h.t += h.readTakes
      if (h.failRead) throw new Error('database away')
      return h.version
    },
    checkEveryMs: 250,
    maxAgeMs: 30_000,
    maxEntries: over.maxEntries ?? 100,
    now: () => h.t,
  })
  // The outer call only fixes the value; a build is counted when the cache runs the inner
  // function. `validUntil` is a point on the harness clock, not a duration.
  const build = (value: unknown, validUntil?: number) => async (): Promise<Built> => {
    h.builds++
    return { value, validUntil }
  }
  const text = async (key: string, b: () => Promise<Built>) => JSON.parse((await cache.get(key, b)).body.toString())
  return { h, cache, build, text }
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the answer cache', () => {
  it('should serve the first answer until a new version is read, and read it at most once per interval', async () => {
    const { h, text, build } = harness()
    expect(await text('a', build('old'))).toBe('old')
    h.version = 2
    // The version was read at 10,000, so this is 10,249, one short of the 250 interval.
    h.t += 249
    // the change is not seen before the interval is over
    expect(await text('a', build('new'))).toBe('old')
    h.t += 1
    expect(await text('a', build('new'))).toBe('new')
    // The middle ask cost neither a read nor a build.
    expect([h.reads, h.builds]).toEqual([2, 2])
  })

  it('should count the interval from the start of a slow version read', async () => {
    const { h, text, build } = harness()
    h.readTakes = 100
    const start = h.t
    expect(await text('a', build('old'))).toBe('old')
    // a write committed while the read was under way may not have been seen: 250 ms from the read's start, look again
    h.version = 2
    // The read ran from 10,000 to 10,100. At 10,250 only 150 ms have passed since it ended, so an
    // interval counted from the end would still give 'old'.
    h.t = start + 250
    expect(await text('a', build('new'))).toBe('new')
  })

  it('should read the version once and build once for a burst of requests', async () => {
    const { h, cache } = harness()
    const gate = deferred<void>()
    const slow = async (): Promise<Built> => {
      h.builds++
      await gate.promise
      return { value: 'page' }
    }
    const answers = Array.from({ length: 20 }, () => cache.get('a', slow))
    // This lets the version read and the build get under way before the gate opens.
    await new Promise((r) => setTimeout(r, 0))
    gate.resolve()
    const bodies = new Set((await Promise.all(answers)).map((a) => a.body.toString()))
    expect([h.reads, h.builds, [...bodies]]).toEqual([1, 1, ['"page"']])
  })

  it('should not keep an answer whose build began before the version changed', async () => {
    const { h, cache, text, build } = harness()
    // This reads version 1 at 10,000, so the held build below starts within that interval, under
    // version 1.
    await text('warm', build('x'))
    const gate = deferred<void>()
    const early = cache.get('a', async () => {
      h.builds++
      await gate.promise
      return { value: 'built from the old catalogue' }
    })
    await new Promise((r) => setTimeout(r, 0))
    h.version = 2
    h.t += 250
    // The old build for this key is still waiting at the gate, so this ask must start its own
    // rather than join it.
    expect(await text('a', build('built from the new catalogue'))).toBe('built from the new catalogue')
    // the old build ends last; it answers its own request but must not replace the newer answer
    gate.resolve()
    expect(JSON.parse((await early).body.toString())).toBe('built from the old catalogue')
    // The text 'a third build' here would mean that the late answer had displaced the newer one.
    expect(await text('a', build('a third build'))).toBe('built from the new catalogue')
  })

  it.each([
    ['its own time (a sale ends)', 500, 500],
    ['the cache\'s longest keep', undefined, 30_000],
  ])('should build again once %s is up', async (_name, after, wait) => {
    const { h, text, build } = harness()
    expect(await text('a', build('first', after === undefined ? undefined : h.t + after))).toBe('first')
    // The version stays the same, so only age can cause the rebuild. With 500 the first answer
    // still holds at 10,499 and is gone at exactly 10,500.
    h.t += wait - 1
    expect(await text('a', build('second'))).toBe('first')
    h.t += 1
    expect(await text('a', build('second'))).toBe('second')
  })

  it('should let the least recently used answer go when it is full', async () => {
    const { h, text, build } = harness({ maxEntries: 3 })
    for (const k of ['a', 'b', 'c']) await text(k, build(k))
    // Being asked for again makes 'a' newer than 'b', so storing 'd' pushes 'b' out.
    await text('a', build('a again'))
    await text('d', build('d'))
    expect(h.builds).toBe(4)
    expect(await text('a', build('a rebuilt'))).toBe('a')
    expect(await text('b', build('b rebuilt'))).toBe('b rebuilt')
  })

  it('should keep no refusal and no failed version read', async () => {
    const { h, cache, text, build } = harness()
    const refused = async (): Promise<Built> => {
      h.builds++
      throw new Error('商品不存在')
    }
    await expect(cache.get('gone', refused)).rejects.toThrow('商品不存在')
    await expect(cache.get('gone', refused)).rejects.toThrow('商品不存在')
    expect(h.builds).toBe(2)
    h.failRead = true
    // The refused asks had already read the version at 10,000; without this step the next ask
    // would not need to read it and could not fail.
    h.t += 250
    await expect(cache.get('a', build('a'))).rejects.toThrow('database away')
    h.failRead = false
    // The clock has not moved since the failure, so a failed read must not start a new interval.
    expect(await text('a', build('a'))).toBe('a')
  })
})

describe('cached answers on the wire', () => {
  const big = { code: 0, msg: '成功', data: Array.from({ length: 40 }, (_, i) => ({ goodsId: i, goodsName: `商品${i}` })) }

  it('should give the same bytes the same tag in every process, and other bytes another', () => {
    // The clone is a different object with equal content, so the tag has to come from the content.
    expect(makeAnswer(big).etag).toBe(makeAnswer(structuredClone(big)).etag)
    expect(makeAnswer({ ...big, msg: '别的' }).etag).not.toBe(makeAnswer(big).etag)
  })

  it.each(['br', 'gzip'] as const)('should compress a large answer once with %s and leave a small one as it is', (encoding) => {
    const answer = makeAnswer(big)
    const packed = encodeAnswer(answer, encoding)!
    const back = encoding === 'br' ? zlib.brotliDecompressSync(packed) : zlib.gunzipSync(packed)
    expect(JSON.parse(back.toString())).toEqual(big)
    // `toBe` compares identity: the second ask must return the very same buffer, not an equal one
    // packed again.
    expect(encodeAnswer(answer, encoding)).toBe(packed)
    expect(encodeAnswer(makeAnswer({ code: 0 }), encoding)).toBeUndefined()
  })

  it.each(['br', 'gzip'] as const)('should compress a new answer fast with %s, and well once it is asked for again', async (encoding) => {
    const answer = makeAnswer(big)
    const unpack = (b: Buffer) => JSON.parse((encoding === 'br' ? zlib.brotliDecompressSync(b) : zlib.gunzipSync(b)).toString())
    const fast = encodeAnswer(answer, encoding)!
    // the second ask is answered with what there is; the better form replaces it after that request
    expect(encodeAnswer(answer, encoding)).toBe(fast)
    // One turn of the event loop is all the better form gets to be ready.
    await new Promise((r) => setImmediate(r))
    const well = encodeAnswer(answer, encoding)!
    expect(well).not.toBe(fast)
    expect(unpack(well)).toEqual(big)
    expect(well.length).toBeLessThanOrEqual(fast.length)
  })

  // A quality of 0 rules an encoding out, so 'br;q=0, gzip;q=0.5' leaves gzip. A bare '*' gives
  // gzip although br is preferred when both are named, and a missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'gzip'],
    [undefined, undefined],
  ])('should choose %j as %j', (header, chosen) => {
    expect(acceptedEncoding(header)).toBe(chosen)
  })

  // A weak tag matches its strong form, one hit in a list is enough, and '*' matches whatever the
  // tag is.
  it.each([
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abd"', false],
    [undefined, false],
  ])('should match If-None-Match %j: %s', (header, matched) => {
    expect(matchesTag(header, '"abc"')).toBe(matched)
  })
})
