/*
 * Drives the records pager through reloads and further pages and reads the list, page and state it
 * ends up with. Several tests use a fetch whose promises stay open until the test answers them, so
 * requests can overlap or be answered out of order; the rest use ready answers or a rejection.
 * With the held fetch, a call is started without awaiting it and its answer given afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createPager, type PagerOptions } from './pager'

/** A fetch whose answers the test hands out one by one, in any order. */
function controlled() {
  // Keeps every page number in the order requested, whereas `waiting` loses an entry once it is
  // answered.
  const asked: number[] = []
  const waiting: Array<{ page: number; answer: (v: number[] | null) => void }> = []
  const fetch = (page: number) =>
    new Promise<number[] | null>((resolve) => {
      asked.push(page)
      waiting.push({ page, answer: resolve })
    })
  /** answers the oldest open request of that page */
  const answer = async (page: number, v: number[] | null) => {
    // A page must have been asked for before it is answered: with no match the index is -1, and
    // splice would take the last open request instead.
    const i = waiting.findIndex((w) => w.page === page)
    waiting.splice(i, 1)[0].answer(v)
    // Resolving only queues the handlers waiting on the promise; these two turns let them run
    // before the test reads the pager.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetch, answer }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('records pager', () => {
  it('should list 25 records as 10, 10 and 5, then ask for nothing more', async () => {
    const c = controlled()
    const p = createPager({ fetch: c.fetch })
    void p.reload()
    await c.answer(1, rows(1, 10))
    void p.more()
    await c.answer(2, rows(11, 10))
    void p.more()
    await c.answer(3, rows(21, 5))
    // Nothing would answer a request made here, so the call can be awaited only because the list
    // is complete and no fetch starts.
    await p.more()
    expect(c.asked).toEqual([1, 2, 3])
    expect(p.items.value).toEqual(rows(1, 25))
    expect(p.state.value).toBe('done')
  })

  it('should ask for a failed page again instead of skipping it', async () => {
    const c = controlled()
    const p = createPager({ fetch: c.fetch })
    void p.reload()
    await c.answer(1, rows(1, 10))
    void p.more()
    await c.answer(2, null)
    // page stays at 1 although 2 was asked for, unlike the goods paginator, whose page is the one
    // last requested.
    expect([p.page.value, p.state.value]).toEqual([1, 'error'])
    void p.more()
    await c.answer(2, rows(11, 3))
    expect(c.asked).toEqual([1, 2, 2])
    expect(p.items.value).toEqual(rows(1, 13))
  })

  it('should run one load at a time: reaching the bottom twice while a page is on its way asks once', async () => {
    const c = controlled()
    const p = createPager({ fetch: c.fetch })
    void p.reload()
    await c.answer(1, rows(1, 10))
    void p.more()
    void p.more()
    await c.answer(2, rows(11, 10))
    expect(c.asked).toEqual([1, 2])
    expect(p.items.value).toEqual(rows(1, 20))
  })

  it('should drop a page from before a reload, so it never joins the new list', async () => {
    const c = controlled()
    const p = createPager({ fetch: c.fetch })
    void p.reload()
    await c.answer(1, rows(1, 10))
    void p.more()
    // Overtakes the open page 2. The new page 1 is answered first, then the old page 2, whose rows
    // 11 to 20 must not follow 100 to 109.
    void p.reload()
    await c.answer(1, rows(100, 10))
    await c.answer(2, rows(11, 10))
    expect(p.items.value).toEqual(rows(100, 10))
    expect([p.page.value, p.state.value]).toEqual([1, 'idle'])
  })

  it('should start again after the end when reloaded', async () => {
    const c = controlled()
    const p = createPager({ fetch: c.fetch })
    void p.reload()
    await c.answer(1, rows(1, 4))
    expect(p.state.value).toBe('done')
    void p.reload()
    await c.answer(1, rows(1, 10))
    void p.more()
    // Page 2 is left unanswered; that it was requested at all shows the reload lifted the 'done'
    // state.
    expect(c.asked).toEqual([1, 1, 2])
  })

  it('should treat a fetch that throws as a page that did not come', async () => {
    const failed: number[] = []
    const p = createPager({ fetch: () => Promise.reject(new Error('x')), onFailed: (n) => failed.push(n) })
    await p.reload()
    expect([p.state.value, p.loaded.value, failed]).toEqual(['error', false, [1]])
  })

  it.each<[string, Partial<PagerOptions<number>>, number[]]>([
    ['replaces the list by default', {}, []],
    ['keeps the list when asked to', { keepOnEmptyFirst: true }, [1, 2, 3]],
  ])('should, for an empty first page on a later show, as it %s', async (_name, opts, after) => {
    // Handed out in call order: three rows for the first reload, none for the second.
    const answers = [rows(1, 3), []]
    const p = createPager({ fetch: async () => answers.shift()!, ...opts })
    await p.reload()
    await p.reload()
    expect(p.items.value).toEqual(after)
    expect(p.state.value).toBe('done')
  })

  it('should, when endless, ask for the page after an empty one and append nothing', async () => {
    const asked: number[] = []
    const answers = [rows(1, 10), [], rows(11, 2)]
    const p = createPager({ endless: true, fetch: async (n) => (asked.push(n), answers.shift()!) })
    await p.reload()
    await p.more()
    expect(p.items.value).toEqual(rows(1, 10))
    await p.more()
    expect(asked).toEqual([1, 2, 3])
    expect(p.items.value).toEqual(rows(1, 12))
    // Two rows end an ordinary list, but an endless one goes back to 'idle' and can be asked
    // again.
    expect(p.state.value).toBe('idle')
  })
})
