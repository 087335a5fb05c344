/*
 * Drives createGoodsPaging with a fake backend keyed by page number and a spy for ending the
 * pull-down. The cases make the calls a screen would, then check the list and the pages asked for.
 * The last one resolves its requests by hand, to choose the order in which the answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGoodsPaging } from './goodsPaging'

const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goodsId: from + i }))

/**
 * The returned `pages` is the object fetchPage reads, so a case can change an answer midway; null
 * plays a refused page.
 */
function setup(pages: Record<number, ReturnType<typeof items> | null>) {
  const fetchPage = vi.fn(async (p: number) => pages[p])
  const stopRefresh = vi.fn()
  return { paging: createGoodsPaging(fetchPage, stopRefresh), fetchPage, stopRefresh, pages }
}

describe('goods paging', () => {
  it('should append full pages, stop after a short one and not ask again', async () => {
    const { paging, fetchPage } = setup({ 1: items(10), 2: items(3, 11) })
    await paging.load()
    await paging.loadMore()
    expect(paging.goodsList.value.map((g) => g.goodsId)).toEqual(items(13).map((g) => g.goodsId))
    expect(paging.havenext.value).toBe(false)
    // The short page 2 has set havenext to false, so this call returns without reaching fetchPage.
    await paging.loadMore()
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2])
  })

  it('should start again at page 1 on a refresh and end the pull-down only for page 1', async () => {
    const { paging, fetchPage, stopRefresh } = setup({ 1: items(10), 2: items(10, 11) })
    await paging.load()
    await paging.loadMore()
    expect(stopRefresh).toHaveBeenCalledTimes(1)
    await paging.refresh()
    expect(fetchPage).toHaveBeenLastCalledWith(1)
    expect(paging.goodsList.value.map((g) => g.goodsId)).toEqual(items(10).map((g) => g.goodsId))
    expect(stopRefresh).toHaveBeenCalledTimes(2)
  })

  it('should keep the list and the pull-down as they are when a page is refused', async () => {
    const later = setup({ 1: items(10), 2: null })
    await later.paging.load()
    await later.paging.loadMore()
    expect(later.paging.goodsList.value.map((g) => g.goodsId)).toEqual(items(10).map((g) => g.goodsId))
    expect(later.paging.havenext.value).toBe(true)

    later.pages[2] = items(10, 11)
    // The refusal put page back from 2 to 1, so this asks for 2 again; otherwise it would ask for
    // 3 and leave a gap in the list.
    await later.paging.loadMore()
    expect(later.fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(later.paging.goodsList.value).toHaveLength(20)

    const first = setup({ 1: null })
    await first.paging.refresh()
    expect(first.stopRefresh).not.toHaveBeenCalled()
    expect(first.paging.goodsList.value).toEqual([])
  })

  it('should drop a later page that arrives after a refresh has started again', async () => {
    // Holds the newest resolver per page number, so answers[1] belongs to the first load and, once
    // refresh has run, to the refresh.
    const answers: Record<number, (v: ReturnType<typeof items>) => void> = {}
    const paging = createGoodsPaging((p) => new Promise((resolve) => (answers[p] = resolve)), () => {})
    const first = paging.load()
    answers[1](items(10))
    await first
    const more = paging.loadMore()
    const again = paging.refresh()
    answers[1](items(10, 101))
    // This page was asked for in round 0 and the refresh has moved the counter to 1, so it is
    // dropped and goods 101 to 110 stay.
    answers[2](items(10, 11))
    await Promise.all([more, again])
    expect(paging.goodsList.value.map((g) => g.goodsId)).toEqual(items(10, 101).map((g) => g.goodsId))
    expect(paging.page.value).toBe(1)
  })
})
