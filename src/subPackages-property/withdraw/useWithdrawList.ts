import type { Id } from '@/common/api/client'
import type { ApiReply } from '@/common/types'
import { usePagedList, type PageQuery, type PageRows } from '@/common/usePagedList'
import { toastWithdrawn, useWithdraw } from './useWithdraw'

// A list of the staff member's own records, five a page, whose pending records
// can be withdrawn: a good withdrawal reloads the list from page 1, then says so.

export const OWN_PAGE_SIZE = 5

export function useWithdrawList<T extends { id?: unknown }, P>(o: {
  fetch: (query: PageQuery) => Promise<P>
  read: (reply: P) => PageRows<T> | null
  withdraw: (data: { id: Id }) => Promise<ApiReply<unknown>>
}) {
  const paged = usePagedList<T, T, P>({ mode: 'page', pageSize: OWN_PAGE_SIZE, fetch: o.fetch, read: o.read })

  /** page 1 again, the list emptied */
  function getDatas(): Promise<void> {
    return paged.reload()
  }

  /** "展开更多" */
  function getMoreList(): void {
    void paged.loadMore()
  }

  const withdraw = useWithdraw<T>({
    call: o.withdraw,
    done: () => {
      void getDatas()
      toastWithdrawn()
    },
  })

  return { list: paged.list, hasMore: paged.moreShow, noData: paged.noData, isEmpty: paged.isEmpty, getDatas, getMoreList, ...withdraw }
}
