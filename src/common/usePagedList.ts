import { computed, ref, shallowRef, type Ref, type ShallowRef, type ComputedRef } from 'vue'
import { tellFailure, tellRefusal } from './request'

// A list that loads page by page behind a "展开更多" footer, by page number or
// by offset. The page number (or offset) moves on only after a good reply; a
// failed or empty later page keeps the rows shown and the offer to load more;
// a failed first page is treated the same way: "展开更多" asks for it again,
// while the empty text waits for a reply that says there is nothing. A reload
// resets the list and every counter and flag together, and a reply that
// belongs to an earlier load is dropped. A list may show only the head of its
// first page at first: the first "展开更多" then shows the rest of that page
// without a request.

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface OffsetQuery {
  paramOffset: number
  paramLimit: number
}

/** what a good reply brings: this page's rows and the number of rows in all pages */
export interface PageRows<R> {
  rows: R[]
  total: number
}

interface CommonOptions<T, R, P> {
  /** rows asked for per request */
  pageSize: number
  /** reads a reply; null when it is not a good one (failure code, no data) */
  read: (reply: P) => PageRows<R> | null
  /** how a page's rows join the list; appended by default */
  merge?: (shown: T[], rows: R[]) => T[]
  /** rows shown, for the offset and the end test; the list length by default */
  count?: (list: T[]) => number
  /**
   * whether a further page exists: "pages" when pageNum × pageSize < total,
   * "rows" when the rows shown < total. By default "pages" for a page-number
   * list and "rows" for an offset list.
   */
  endTest?: 'pages' | 'rows'
  /**
   * rows of the first page shown at first (at least 1); the first "展开更多"
   * shows the rest of that page without asking again. The whole page by default.
   */
  firstHead?: () => number
}

/** `P` is the reply of the list's call, as its API function declares it */
export interface PageNumberOptions<T, R, P = unknown> extends CommonOptions<T, R, P> {
  mode: 'page'
  fetch: (query: PageQuery) => Promise<P>
}

export interface OffsetOptions<T, R, P = unknown> extends CommonOptions<T, R, P> {
  mode: 'offset'
  fetch: (query: OffsetQuery) => Promise<P>
}

export type PagedListOptions<T, R, P = unknown> = PageNumberOptions<T, R, P> | OffsetOptions<T, R, P>

export interface PagedList<T> {
  /** the rows shown, in order */
  list: ShallowRef<T[]>
  /** `total` of the last good reply */
  total: Ref<number>
  /** the last page that came back well (0 before the first) */
  pageNum: Ref<number>
  /** rows shown, as the offset of the next request */
  paramOffset: ComputedRef<number>
  /** a request of this list is under way */
  loading: Ref<boolean>
  /** the first page has come back well since the last reload */
  loaded: Ref<boolean>
  /** the first page failed since the last reload (no reply, or not a good one) */
  firstFailed: Ref<boolean>
  /** "展开更多" is offered: a further page exists, or the first page failed */
  moreShow: ComputedRef<boolean>
  /** nothing is shown */
  isEmpty: ComputedRef<boolean>
  /** a good reply said there is nothing: the empty text may show */
  noData: ComputedRef<boolean>
  /** empties the list and loads the first page */
  reload: () => Promise<void>
  /** loads the next page when there is one */
  loadMore: () => Promise<void>
}

export function usePagedList<T, R = T, P = unknown>(options: PagedListOptions<T, R, P>): PagedList<T> {
  const merge = options.merge ?? ((shown: T[], rows: R[]) => [...shown, ...(rows as unknown as T[])])
  const count = options.count ?? ((list: T[]) => list.length)
  const endTest = options.endTest ?? (options.mode === 'page' ? 'pages' : 'rows')

  const list = shallowRef<T[]>([])
  const total = ref(0)
  const pageNum = ref(0)
  const loading = ref(false)
  const loaded = ref(false)
  const firstFailed = ref(false)
  /** the whole first page while only its head is shown */
  const heldFirst = shallowRef<T[] | null>(null)
  let generation = 0

  /** the rows received: those shown and the rest of a first page held back */
  const received = () => heldFirst.value ?? list.value
  const paramOffset = computed(() => count(received()))
  const moreShow = computed(() => {
    if (!loaded.value) return firstFailed.value
    if (heldFirst.value) return true
    return endTest === 'pages' ? pageNum.value * options.pageSize < total.value : count(received()) < total.value
  })
  const isEmpty = computed(() => list.value.length === 0)
  const noData = computed(() => loaded.value && isEmpty.value)

  async function fetchPage(first: boolean): Promise<void> {
    const mine = generation
    const nextPage = first ? 1 : pageNum.value + 1
    const offset = first ? 0 : count(received())
    loading.value = true
    let page: PageRows<R> | null = null
    try {
      const reply =
        options.mode === 'page'
          ? await options.fetch({ pageNum: nextPage, pageSize: options.pageSize })
          : await options.fetch({ paramOffset: offset, paramLimit: options.pageSize })
      page = options.read(reply)
      // a refusal is a failed page too, and says so
      if (!page) tellRefusal(reply)
    } catch (err) {
      // the list stays as it was
      tellFailure(err)
      page = null
    } finally {
      if (mine === generation) loading.value = false
    }
    if (mine !== generation) return
    if (!page) {
      if (first) firstFailed.value = true
      return
    }
    const rows = Array.isArray(page.rows) ? page.rows : []
    if (!first && rows.length === 0) return
    const merged = merge(first ? [] : list.value, rows)
    const head = first && options.firstHead ? options.firstHead() : Infinity
    heldFirst.value = head >= 1 && merged.length > head ? merged : null
    list.value = heldFirst.value ? merged.slice(0, head) : merged
    total.value = Number(page.total) || 0
    pageNum.value = nextPage
    loaded.value = true
    firstFailed.value = false
  }

  function reload(): Promise<void> {
    generation += 1
    list.value = []
    total.value = 0
    pageNum.value = 0
    loaded.value = false
    firstFailed.value = false
    heldFirst.value = null
    loading.value = false
    return fetchPage(true)
  }

  function loadMore(): Promise<void> {
    if (loading.value) return Promise.resolve()
    if (!loaded.value) return reload()
    if (heldFirst.value) {
      list.value = heldFirst.value
      heldFirst.value = null
      return Promise.resolve()
    }
    if (!moreShow.value) return Promise.resolve()
    return fetchPage(false)
  }

  return { list, total, pageNum, paramOffset, loading, loaded, firstFailed, moreShow, isEmpty, noData, reload, loadMore }
}
