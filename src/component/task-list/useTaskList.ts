import { computed, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { apiByName } from '@/common/api'
import { StorageKeys } from '@/common/storageKeys'
import { usePagedList } from '@/common/usePagedList'
import { isTodo, statusCode, taskKind, withDisplay, badgeClass, type BadgeVariant, type DeviceTask, type ShownTask, type TaskListName } from '@/common/codes/task'
import type { Params } from '@/common/api/client'
import { rowsOf } from '@/common/reply'
import type { ApiReply, RowsPage } from '@/common/types'
import { navigateTo } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { handOver } from '@/common/handover'

// The device task list of one kind, five rows a request by offset, as the todo
// tab and the older single-kind list show it. The two differ only in the rules
// of their edition below.

export type TaskListEdition = 'todo' | 'older'

interface EditionRules {
  /** "立即处理" is drawn live */
  looksLive: (kind: string, row: ShownTask) => boolean
  /** "立即处理" opens the handling page */
  opens: (kind: string, row: ShownTask) => boolean
  badges: (kind: string) => BadgeVariant
  /** the handling page takes the staff look */
  staffLook: boolean
}

const EDITIONS: Record<TaskListEdition, EditionRules> = {
  todo: {
    looksLive: (kind, row) => isTodo(kind, row.status),
    opens: (kind, row) => isTodo(kind, row.status),
    badges: (kind) => taskKind(kind).badges,
    staffLook: true,
  },
  older: {
    looksLive: (_kind, row) => statusCode(row.status) === 1,
    opens: (_kind, row) => statusCode(row.status) === 1 && row.statusName === '处理中',
    badges: () => 'general',
    staffLook: false,
  },
}

export const TASK_PAGE_SIZE = 5

export type HandleMode = 'handle' | 'detail'

export interface TaskListOptions {
  edition: TaskListEdition
  /** the selected kind code */
  currentType: Ref<string>
  /** the `$api` member that lists the selected kind; none while no kind is chosen */
  requestName: Ref<TaskListName | null>
  /** who and where the list is asked for; null while that is not known */
  query: () => Record<string, unknown> | null
}

export function useTaskList(o: TaskListOptions) {
  const rules = EDITIONS[o.edition]
  const pageSize = TASK_PAGE_SIZE

  function read(reply: ApiReply<RowsPage<DeviceTask> | null> | null) {
    const page = rowsOf<DeviceTask>(reply)
    if (!page) return null
    const kind = o.currentType.value
    return { rows: page.rows.map((row) => withDisplay(row, kind)), total: page.total }
  }

  /** the last request could be made: a list with nothing to ask offers no retry */
  const asked = ref(true)
  const paged = usePagedList<ShownTask, ShownTask, ApiReply<RowsPage<DeviceTask> | null> | null>({
    mode: 'offset',
    pageSize,
    fetch: (q) => {
      const who = o.query()
      const name = o.requestName.value
      asked.value = !!who && !!name
      if (!who || !name) return Promise.resolve(null)
      const list: (data: Params) => Promise<ApiReply<RowsPage<DeviceTask> | null>> = apiByName(name)
      return list({ ...who, paramOffset: q.paramOffset, paramLimit: q.paramLimit })
    },
    read,
  })

  const tenementListDatas = paged.list
  const startNum = paged.paramOffset
  const showNums = computed(() => paged.list.value.length)
  const hasMore = computed(() => asked.value && paged.moreShow.value)
  /** the list is empty after a reply said so */
  const noData = paged.noData
  /** a request of this list is under way, or about to start */
  const loading = paged.loading
  /** a reply has filled the list since it was last emptied */
  const loaded = paged.loaded

  /** empties the list and asks for its first rows */
  function loadList(): Promise<void> {
    return paged.reload()
  }

  /** "展开更多" */
  function moreList(): Promise<void> {
    return paged.loadMore()
  }

  function looksLive(row: ShownTask): boolean {
    return rules.looksLive(o.currentType.value, row)
  }

  function statusClass(row: ShownTask): string {
    return badgeClass(row.status, rules.badges(o.currentType.value))
  }

  /** hands the row to the handling page and opens it; "立即处理" only in the row's to-do status */
  function openTask(row: ShownTask, mode: HandleMode): void {
    if (mode === 'handle' && !rules.opens(o.currentType.value, row)) return
    handOver(StorageKeys.currentRecord, row)
    const app = rules.staffLook ? '&app=property' : ''
    navigateTo(`/subPackages/tenement/handle?type=${mode}${app}&parent=${encodeURIComponent(o.currentType.value)}`)
  }

  // the handling page asks for a fresh list before it goes back
  const onBackRequest = () => {
    void loadList()
  }
  onMounted(() => bus.on('pageBackRequest', onBackRequest))
  onUnmounted(() => bus.off('pageBackRequest', onBackRequest))

  return { tenementListDatas, startNum, pageSize, showNums, hasMore, noData, loading, loaded, loadList, moreList, looksLive, statusClass, openTask }
}

export type TaskList = ReturnType<typeof useTaskList>
