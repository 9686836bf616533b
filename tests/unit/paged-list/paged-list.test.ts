/*
 * Pins down the paging rules of createPagedList: which page is asked for, when a second call is
 * held back, which replies count and when the list ends. Two fake fetches drive the tests. One
 * serves numbered rows immediately, the other leaves each reply open so that a test can settle
 * requests in any order. Page number, rows and end flag may change only through a reply that is
 * still current, which is why most tests check the requests sent together with the resulting
 * state.
 */
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, PAGE_RETRY_AFTER } from '@/services/paged-list'
import { flushPromises, installTestRuntime } from '../support'

let runtime: TestRuntime
beforeEach(() => { runtime = installTestRuntime() })
// Some tests switch to fake timers; without this reset the fake clock would carry over into the
// tests after them.
afterEach(() => { vi.useRealTimers() })

/** A list of `total` numbered rows served in pages, recording the pages asked for. */
function numbers(total: number) {
  const asked: [number, number][] = []
  const fetchPage = vi.fn(async (page: number, rows: number) => {
    asked.push([page, rows])
    // With 23 rows, page 3 is slice(20, 30) and gives 21 to 23; page 4 is slice(30, 40) and gives
    // an empty array.
    return Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * rows, page * rows)
  })
  return { asked, fetchPage }
}

/** A fetch whose replies the test releases one by one. */
function manual() {
  const pending: { page: number, resolve: (rows: number[]) => void, reject: () => void }[] = []
  // Requests are stored in the order they were made, so pending[1] is the second request whatever
  // page it asks for.
  const fetchPage = (page: number) => new Promise<number[]>((resolve, reject) => pending.push({ page, resolve, reject: () => reject(new Error('no reply')) }))
  return { pending, fetchPage }
}

describe('paged list', () => {
  it('asks pages of 10 from 1 and appends them; an empty page ends it with the notice for 500 ms', async () => {
    const { asked, fetchPage } = numbers(23)
    const list = createPagedList({ fetchPage })
    // Four calls are needed for 23 rows: 10, 10 and 3 rows, then an empty page. The short third
    // page does not end the list.
    for (let i = 0; i < 4; i++)
      await list.loadNext()
    expect(asked).toEqual([[1, 10], [2, 10], [3, 10], [4, 10]])
    expect(list.rows.value).toHaveLength(23)
    expect(list.ended.value).toBe(true)
    expect(runtime.notices).toEqual([{ title: '信息', msg: '没有更多了', duration: 500 }])
  })

  it('once ended, sends nothing and shows the notice for 1000 ms', async () => {
    const { asked, fetchPage } = numbers(0)
    const list = createPagedList({ fetchPage })
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    expect(asked).toEqual([[1, 10]])
    // The first call meets the empty page and shows 500 ms; the two later calls send nothing and
    // show 1000 ms each.
    expect(runtime.notices.map(n => n.duration)).toEqual([500, 1000, 1000])
  })

  it('moves the page number only on a reply, so a failed page is asked again', async () => {
    const { pending, fetchPage } = manual()
    const list = createPagedList({ fetchPage })
    const first = list.loadNext()
    pending[0]!.reject()
    // Awaiting after the rejection also shows that loadNext absorbs the failure; otherwise this
    // line would throw.
    await first
    expect(list.nextPage.value).toBe(1)
    const again = list.loadNext()
    expect(pending[1]!.page).toBe(1)
    pending[1]!.resolve([1, 2])
    await again
    expect(list.nextPage.value).toBe(2)
    expect(runtime.notices).toEqual([])
  })

  it('sends nothing while a page is on its way, so no page is appended twice', async () => {
    const { pending, fetchPage } = manual()
    const list = createPagedList({ fetchPage })
    const first = list.loadNext()
    // Not awaited, because the test goes on to settle the first request by hand.
    void list.loadNext()
    expect(pending).toHaveLength(1)
    pending[0]!.resolve([1, 2, 3])
    await first
    expect(list.rows.value).toEqual([1, 2, 3])
  })

  it('asks a page that never comes back again once it is overdue, and appends only the first reply', async () => {
    // The fake clock has to be in place before the first request, since the overdue time is
    // counted from there.
    vi.useFakeTimers()
    const { pending, fetchPage } = manual()
    const list = createPagedList({ fetchPage })
    void list.loadNext()
    // One millisecond short of the limit the page still counts as on its way, so the next call
    // must send nothing.
    vi.advanceTimersByTime(PAGE_RETRY_AFTER - 1)
    void list.loadNext()
    expect(pending).toHaveLength(1)
    vi.advanceTimersByTime(1)
    void list.loadNext()
    // The repeated request starts a new wait, so this call is held back and the total stays at
    // two.
    void list.loadNext()
    expect(pending.map(p => p.page)).toEqual([1, 1])

    // The repeated request answers first and is taken. The original reply then arrives for a page
    // already answered, so neither the rows nor the page number may move a second time.
    pending[1]!.resolve([1, 2])
    await flushPromises()
    pending[0]!.resolve([1, 2])
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2])
    expect(list.nextPage.value).toBe(2)
    void list.loadNext()
    expect(pending.map(p => p.page)).toEqual([1, 1, 2])
  })

  it('lets a late first reply answer the page while the request asked again is still out', async () => {
    vi.useFakeTimers()
    const { pending, fetchPage } = manual()
    const list = createPagedList({ fetchPage })
    void list.loadNext()
    vi.advanceTimersByTime(PAGE_RETRY_AFTER)
    void list.loadNext()
    // Here the original request answers first and ends the list. The second empty reply must not
    // show the notice again, and a further call must send nothing.
    pending[0]!.resolve([])
    await flushPromises()
    pending[1]!.resolve([])
    await flushPromises()
    expect(list.ended.value).toBe(true)
    expect(runtime.notices).toEqual([{ title: '信息', msg: '没有更多了', duration: 500 }])
    void list.loadNext()
    expect(pending).toHaveLength(2)
  })

  it('reloads from page 1, replacing the rows and clearing the end; an older reply still out is dropped', async () => {
    const { pending, fetchPage } = manual()
    const list = createPagedList({ fetchPage })
    const first = list.loadNext()
    pending[0]!.resolve([1])
    await first
    const empty = list.loadNext()
    pending[1]!.resolve([])
    await empty
    expect(list.ended.value).toBe(true)

    // Unlike loadNext, reload is not held back by a request in flight, so two reloads give two
    // requests for page 1: pending[2], now stale, and pending[3].
    void list.reload()
    const stale = pending[2]!
    const reload = list.reload()
    expect(pending.map(p => p.page)).toEqual([1, 2, 1, 1])
    pending[3]!.resolve([7, 8])
    await reload
    stale.resolve([99])
    await flushPromises()
    expect(list.rows.value).toEqual([7, 8])
    expect(list.nextPage.value).toBe(2)
    // The end flag was set by the empty page 2; if it stayed set, the reloaded list could not load
    // its page 2.
    expect(list.ended.value).toBe(false)
  })

  // Both requests ask for page 1, so the page number alone cannot tell them apart. The older reply
  // must be dropped whether it arrives first or last.
  it.each([['before'], ['after']])('drops a stale page 1 of an earlier reload arriving %s the fresh one', async (when) => {
    const { pending, fetchPage } = manual()
    const list = createPagedList({ fetchPage })
    void list.reload()
    const fresh = list.reload()
    const [stale, current] = [pending[0]!, pending[1]!]
    if (when === 'before')
      stale.resolve([99])
    // Lets the stale reply be handled completely before the fresh one is released.
    await flushPromises()
    current.resolve([7, 8])
    await fresh
    if (when === 'after')
      stale.resolve([99])
    await flushPromises()
    expect(list.rows.value).toEqual([7, 8])
    expect(list.nextPage.value).toBe(2)
  })

  it('loads a list once on its first showing and tells every reply to afterPage', async () => {
    const { asked, fetchPage } = numbers(3)
    const afterPage = vi.fn()
    const list = createPagedList({ fetchPage, afterPage })
    await list.loadOnce()
    // The second loadOnce sends nothing, so the loadNext after it asks for page 2.
    await list.loadOnce()
    await list.loadNext()
    expect(asked.map(([page]) => page)).toEqual([1, 2])
    // The callback receives the rows of each reply, including the empty array that ends the list.
    expect(afterPage.mock.calls).toEqual([[[1, 2, 3]], [[]]])
  })
})
