/*
 * Runs the page rules and the paginator over numbered goods, so a doubled, lost or misplaced page
 * shows in the ids. The first group puts pages straight into applyPage and PagedList; the second
 * drives createPaginator through load, loadMore, refresh and retry and reads its refs once the
 * calls have settled. Answers come from a table or function keyed by page number, or from promises
 * the test resolves by hand where the moment of arrival matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyPage, createPaginator, PagedList, type PageState } from './paginator'

/**
 * Ids run on from `from`: items(10) and items(10, 11) together carry the same ids as items(20).
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goodsId: from + i }))
const ids = (list: { goodsId: number | string }[]) => list.map((g) => g.goodsId)

/**
 * The table is read at call time, so a test can change an entry between two calls. A page absent
 * from it answers undefined, which the paginator treats as failed, just like null.
 */
function setup(pages: Record<number, ReturnType<typeof items> | null>) {
  const fetchPage = vi.fn(async (p: number) => pages[p])
  const stopRefresh = vi.fn()
  return { paging: createPaginator(fetchPage, { onFirstPage: stopRefresh }), fetchPage, stopRefresh, pages }
}

describe('one page into a list', () => {
  it.each([
    ['a full first page', [], 1, 10, 10, true],
    ['a short first page', items(10), 1, 9, 9, false],
    ['a full later page', items(10), 2, 10, 20, true],
    ['an empty later page', items(10), 2, 0, 10, false],
    ['a short later page', items(20), 3, 4, 24, false],
  ])('should take %s', (_name, before, page, got, length, havenext) => {
    // Ids from 100 * page stay apart from those already listed. Ten goods followed by a first page
    // of 9 give 9, since page 1 replaces; followed by a second page of 10 they give 20.
    const r = applyPage(before, page, items(got, 100 * page))
    expect(r.list).toHaveLength(length)
    expect(r.havenext).toBe(havenext)
  })

  it('should replace the list with a first page, and end the endless list on a page of 9', () => {
    const more = new PagedList<{ goodsId: number | string }>()
    expect(more.put(1, items(10, 1))).toBe(false)
    expect(more.put(2, items(10, 11))).toBe(false)
    // put answers whether the list has ended, the opposite sense of havenext: 9 < 10 gives true,
    // and the nine goods still join, making 29.
    expect(more.put(3, items(9, 21))).toBe(true)
    expect(ids(more.items)).toEqual(ids(items(29)))
  })

  it('should hold a page asked for again (the screen shown again) only once', () => {
    const more = new PagedList<{ goodsId: number | string }>()
    more.put(1, items(10, 1))
    more.put(2, items(10, 11))
    // Page 2 is stored under its own number, so this overwrites it and leaves 20 goods, not 30.
    more.put(2, items(10, 11))
    expect(ids(more.items)).toEqual(ids(items(20)))
    // Page 1 clears the stored pages first, so page 2 goes as well.
    more.put(1, items(10, 1))
    expect(more.items).toHaveLength(10)
  })
})

describe('paginator', () => {
  it('should append full pages, stop after a short one and not ask again', async () => {
    const { paging, fetchPage } = setup({ 1: items(10), 2: items(3, 11) })
    await paging.load()
    await paging.loadMore()
    expect(ids(paging.items.value)).toEqual(ids(items(13)))
    expect(paging.havenext.value).toBe(false)
    // The page of 3 left the state at 'done', so this call resolves without fetching.
    await paging.loadMore()
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2])
  })

  it('should start again at page 1 on a refresh and end the pull-down only for page 1', async () => {
    const { paging, fetchPage, stopRefresh } = setup({ 1: items(10), 2: items(10, 11) })
    await paging.load()
    await paging.loadMore()
    // Still 1 after two pages, because the callback runs only when page 1 settles with a list.
    expect(stopRefresh).toHaveBeenCalledTimes(1)
    await paging.refresh()
    expect(fetchPage).toHaveBeenLastCalledWith(1)
    expect(ids(paging.items.value)).toEqual(ids(items(10)))
    expect(stopRefresh).toHaveBeenCalledTimes(2)
  })

  it('should keep the list and the pull-down as they are when a page is refused', async () => {
    const later = setup({ 1: items(10), 2: null })
    await later.paging.load()
    await later.paging.loadMore()
    expect(ids(later.paging.items.value)).toEqual(ids(items(10)))
    expect(later.paging.havenext.value).toBe(true)

    // The failure left page at 2 and the state at 'error', so the next loadMore goes through retry
    // and asks for 2 again, not 3.
    later.pages[2] = items(10, 11)
    await later.paging.loadMore()
    expect(later.fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(later.paging.items.value).toHaveLength(20)

    const first = setup({ 1: null })
    await first.paging.refresh()
    expect(first.stopRefresh).not.toHaveBeenCalled()
    expect(first.paging.items.value).toEqual([])
  })

  it('should drop a later page that arrives after a refresh has started again', async () => {
    // Keeps the latest resolver for each page number; the refresh replaces that of the first load,
    // which has been used by then.
    const answers: Record<number, (v: ReturnType<typeof items>) => void> = {}
    const paging = createPaginator((p) => new Promise<ReturnType<typeof items>>((resolve) => (answers[p] = resolve)))
    const first = paging.load()
    answers[1](items(10))
    await first
    const more = paging.loadMore()
    // Started while page 2 is still open: the round moves from 0 to 1, so the answer to page 2
    // belongs to an outdated round and settle ignores it.
    const again = paging.refresh()
    answers[1](items(10, 101))
    answers[2](items(10, 11))
    await Promise.all([more, again])
    expect(ids(paging.items.value)).toEqual(ids(items(10, 101)))
    expect(paging.page.value).toBe(1)
  })

  it('should say what the list is doing, and offer the failed page again by retry', async () => {
    const answers: ((v: ReturnType<typeof items> | null) => void)[] = []
    const fetchPage = vi.fn((_p: number) => new Promise<ReturnType<typeof items> | null>((resolve) => answers.push(resolve)))
    const paging = createPaginator(fetchPage)
    const seen: PageState[] = [paging.state.value]
    // Notes the state twice for each call: right after it starts, when 'loading' is already set,
    // and once the answer has settled. The call must not be awaited before its answer is given, or
    // the step would never end.
    const step = async (run: () => Promise<void>, answer: ReturnType<typeof items> | null) => {
      const pending = run()
      seen.push(paging.state.value)
      answers.at(-1)!(answer)
      await pending
      seen.push(paging.state.value)
    }
    await step(paging.load, items(10))
    await step(paging.loadMore, null)
    await step(paging.retry, items(4, 11))
    expect(seen).toEqual(['idle', 'loading', 'idle', 'loading', 'error', 'loading', 'done'])
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(ids(paging.items.value)).toEqual(ids(items(14)))
  })

  it('should ask for no second page while one is on its way, and count a thrown fetch as a failed page', async () => {
    let fail = true
    const fetchPage = vi.fn(async (p: number) => {
      // Thrown inside an async function, this reaches the paginator as a rejected promise, which
      // it settles as null.
      if (p === 2 && fail) throw new Error('offline')
      return items(10, 10 * (p - 1) + 1)
    })
    const paging = createPaginator(fetchPage)
    await paging.load()
    const first = paging.loadMore()
    // The first call has already set 'loading', so this one returns without a fetch.
    await paging.loadMore()
    await first
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2])
    expect(paging.state.value).toBe('error')
    fail = false
    await paging.retry()
    expect([paging.state.value, paging.items.value.length]).toEqual(['idle', 20])
  })

  it('should ask for page 1 when the bottom is reached before the first load', async () => {
    const { paging, fetchPage } = setup({ 1: items(10), 2: items(10, 11) })
    // Before any load the page is 0 and the state 'idle', so this asks for 0 + 1. The load after
    // it asks for page 1 again and replaces it, leaving ten goods.
    await paging.loadMore()
    await paging.load()
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 1])
    expect(ids(paging.items.value)).toEqual(ids(items(10)))
  })

  it('should replace the current page when it is asked for again (the screen shown again)', async () => {
    const { paging } = setup({ 1: items(10), 2: items(10, 11), 3: items(10, 21) })
    await paging.load()
    await paging.loadMore()
    // load asks for the current page, now 2, and does not move on to 3; the answer takes the place
    // of the stored page 2.
    await paging.load()
    expect(ids(paging.items.value)).toEqual(ids(items(20)))
    expect(paging.page.value).toBe(2)
  })
})
