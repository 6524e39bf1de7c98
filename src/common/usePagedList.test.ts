/*
 * Runs the paged list against scripted replies, with no network, in both paging modes and with a
 * first page that shows only its head. Each helper builds a list whose fetch records the query and
 * then takes the next step off the script, so a test can compare what is shown with what was
 * asked. Steps are consumed in order, so every request a test expects needs its own entry,
 * failures included. The tests await each load before reading state, except where a late reply is
 * the point.
 */
import { describe, it, expect } from 'vitest'
import { usePagedList, type PageQuery, type OffsetQuery } from './usePagedList'

// Replies are scripted per request; `null` stands for a failed request.
type Script = ({ rows: number[]; total: number } | null | 'bad')[]

/**
 * A rejection and a refusal take different paths: `null` throws inside the list's fetch, while
 * 'bad' resolves and is turned down by `read`. A script that has run out also rejects, so an
 * unplanned request counts as a failed one.
 */
function replyOf(step: Script[number] | undefined): Promise<unknown> {
  if (step === null || step === undefined) return Promise.reject('error')
  if (step === 'bad') return Promise.resolve({ code: 10001, msg: 'x' })
  return Promise.resolve({ code: 200, data: step })
}

const read = (reply: unknown) => {
  const r = reply as { code?: number; data?: { rows: number[]; total: number } }
  return r?.code === 200 && r.data ? r.data : null
}

/**
 * With `pageSize` 2 and the default end test, a total of 5 needs three pages: 2 × 2 < 5 still
 * offers more, 3 × 2 does not.
 */
function pageList(script: Script) {
  const asked: PageQuery[] = []
  const l = usePagedList<number>({ mode: 'page', pageSize: 2, read, fetch: (q) => (asked.push(q), replyOf(script.shift())) })
  return { l, asked }
}

function offsetList(script: Script) {
  const asked: OffsetQuery[] = []
  const l = usePagedList<number>({ mode: 'offset', pageSize: 2, read, fetch: (q) => (asked.push(q), replyOf(script.shift())) })
  return { l, asked }
}

describe('usePagedList by page number', () => {
  it('moves on only after a good reply; a failed or empty later page keeps rows and the offer', async () => {
    const { l, asked } = pageList([{ rows: [1, 2], total: 5 }, null, 'bad', { rows: [], total: 5 }, { rows: [3, 4], total: 5 }, { rows: [5], total: 5 }])
    await l.reload()
    expect([l.list.value, l.pageNum.value, l.moreShow.value]).toEqual([[1, 2], 1, true])
    // One turn each for the rejection, the refusal and the empty page; all three must leave
    // `pageNum` at 1 so that page 2 is asked for again.
    for (let i = 0; i < 3; i++) {
      await l.loadMore()
      expect([l.list.value, l.pageNum.value, l.moreShow.value]).toEqual([[1, 2], 1, true])
    }
    await l.loadMore()
    await l.loadMore()
    expect([l.list.value, l.pageNum.value, l.moreShow.value]).toEqual([[1, 2, 3, 4, 5], 3, false])
    // the failed and empty pages were asked for again, never skipped
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2, 2, 2, 2, 3])
    // The script is empty by now, and the count staying at 6 shows that `loadMore` stops before
    // fetching once nothing more is offered.
    await l.loadMore()
    expect(asked).toHaveLength(6)
  })

  it('a reload resets every counter together and drops a reply of the earlier load', async () => {
    // Holding the resolver lets the test answer page 2 after the reload has finished. Without the
    // generation check, that reply would append to the new list, giving [9, 3, 4] at page 2.
    let release!: (v: unknown) => void
    const late = new Promise((r) => (release = r))
    const asked: PageQuery[] = []
    const replies: Promise<unknown>[] = [Promise.resolve({ code: 200, data: { rows: [1, 2], total: 4 } }), late, Promise.resolve({ code: 200, data: { rows: [9], total: 1 } })]
    const l = usePagedList<number>({ mode: 'page', pageSize: 2, read, fetch: (q) => (asked.push(q), replies.shift()!) })
    await l.reload()
    const more = l.loadMore()
    await l.reload()
    release({ code: 200, data: { rows: [3, 4], total: 4 } })
    await more
    expect([l.list.value, l.pageNum.value, l.total.value, l.moreShow.value]).toEqual([[9], 1, 1, false])
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2, 1])
  })

  it.each([
    ['no reply', null],
    ['a refusal', 'bad'],
  ] as const)('a first page with %s offers "展开更多", which asks for page 1 again; no empty text until a reply says so', async (_, failure) => {
    const { l, asked } = pageList([failure, failure, { rows: [], total: 0 }])
    await l.reload()
    expect([l.isEmpty.value, l.noData.value, l.moreShow.value, l.firstFailed.value]).toEqual([true, false, true, true])
    // Nothing has loaded yet, so `loadMore` goes through `reload`, which clears `firstFailed`
    // before the second failure sets it again.
    await l.loadMore()
    expect([l.noData.value, l.moreShow.value]).toEqual([false, true])
    await l.loadMore()
    expect([l.noData.value, l.moreShow.value, l.firstFailed.value]).toEqual([true, false, false])
    expect(asked.map((q) => q.pageNum)).toEqual([1, 1, 1])
  })
})

describe('usePagedList by offset', () => {
  it('asks from the rows shown and ends when they reach the total', async () => {
    const { l, asked } = offsetList([{ rows: [1, 2], total: 3 }, null, { rows: [3], total: 3 }])
    await l.reload()
    await l.loadMore()
    // The failed request added no rows, so the offset is still the 2 rows held and the retry
    // repeats [2, 2].
    expect(l.paramOffset.value).toBe(2)
    await l.loadMore()
    expect([l.list.value, l.moreShow.value]).toEqual([[1, 2, 3], false])
    expect(asked.map((q) => [q.paramOffset, q.paramLimit])).toEqual([[0, 2], [2, 2], [2, 2]])
  })

  it('a failed first page is asked for again from offset 0, and its rows then show', async () => {
    const { l, asked } = offsetList([null, { rows: [1, 2], total: 3 }])
    await l.reload()
    expect(l.moreShow.value).toBe(true)
    await l.loadMore()
    expect([l.list.value, l.moreShow.value]).toEqual([[1, 2], true])
    expect(asked.map((q) => q.paramOffset)).toEqual([0, 0])
  })
})

describe('usePagedList showing the head of the first page first', () => {
  function headList(mode: 'page' | 'offset', script: Script, head = 1) {
    const asked: (PageQuery | OffsetQuery)[] = []
    const fetch = (q: PageQuery | OffsetQuery) => (asked.push(q), replyOf(script.shift()))
    const shared = { pageSize: 3, read, firstHead: () => head }
    // Each branch narrows `mode` to one literal, which matches one member of the options union;
    // the shared `fetch` accepts either query.
    const l = mode === 'page' ? usePagedList<number>({ ...shared, mode, fetch }) : usePagedList<number>({ ...shared, mode, fetch })
    return { l, asked }
  }

  it.each(['page', 'offset'] as const)('by %s: the first "展开更多" shows the rest of page 1 without a request, the next asks after all its rows', async (mode) => {
    const { l, asked } = headList(mode, [{ rows: [1, 2, 3], total: 5 }, { rows: [4, 5], total: 5 }])
    await l.reload()
    expect([l.list.value, l.moreShow.value, l.noData.value]).toEqual([[1], true, false])
    await l.loadMore()
    expect([l.list.value, l.moreShow.value, asked.length]).toEqual([[1, 2, 3], true, 1])
    await l.loadMore()
    expect([l.list.value, l.moreShow.value]).toEqual([[1, 2, 3, 4, 5], false])
    expect(asked[1]).toEqual(mode === 'page' ? { pageNum: 2, pageSize: 3 } : { paramOffset: 3, paramLimit: 3 })
  })

  it('offers the rest of a first page that is the whole list, and ends once it is shown', async () => {
    // By page number the list has ended, as 1 × 3 < 3 is false; only the row held back keeps the
    // offer open.
    const { l, asked } = headList('page', [{ rows: [1, 2, 3], total: 3 }], 2)
    await l.reload()
    expect([l.list.value, l.moreShow.value]).toEqual([[1, 2], true])
    await l.loadMore()
    expect([l.list.value, l.moreShow.value, asked.length]).toEqual([[1, 2, 3], false, 1])
  })

  it('a first page no longer than the head shows whole, so "展开更多" asks for the next page at once', async () => {
    // One row is not more than a head of 1, so nothing is held back, and 1 × 3 < 4 leads straight
    // to page 2.
    const { l, asked } = headList('page', [{ rows: [1], total: 4 }, { rows: [2, 3, 4], total: 4 }])
    await l.reload()
    expect([l.list.value, l.moreShow.value]).toEqual([[1], true])
    await l.loadMore()
    expect([l.list.value, asked.length]).toEqual([[1, 2, 3, 4], 2])
  })

  it('a reload shows the head again', async () => {
    const { l } = headList('page', [{ rows: [1, 2, 3], total: 3 }, { rows: [7, 8, 9], total: 3 }])
    await l.reload()
    // Revealing the held rows uses no script step, so the second entry is still there for the
    // reload.
    await l.loadMore()
    await l.reload()
    expect([l.list.value, l.moreShow.value]).toEqual([[7], true])
  })
})
