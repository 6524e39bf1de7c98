/*
 * Maps `report` and `repair` to a plain description each: two API calls, the lines to print, and
 * the storage key and route of the detail page. Code that picks one entry of the table needs no
 * further branch on the kind. A third kind means widening the key union, and its entry then has to
 * fill every member before it compiles.
 */
import { $api } from '@/common/api'
import type { Id } from '@/common/api/client'
import { StorageKeys, type StorageKey } from '@/common/storageKeys'
import type { MyRepair, MyReport } from '@/common/staff/requests'
import type { ApiReply, RowsPage } from '@/common/types'
import type { PageQuery } from '@/common/usePagedList'

// The staff member's own incident reports and repair requests share their
// pages; these are the few things in which the two differ.

export type OwnRecord = MyReport | MyRepair

export interface OwnLine {
  label: string
  /** what stands between the label and the value */
  colon: string
  /**
   * A closed set, so a misspelt name in the table below fails to compile; a new line may need its
   * field added here first.
   */
  field: 'title' | 'deviceName' | 'deviceAddress' | 'content' | 'time'
}

export interface OwnKind {
  /**
   * Takes the paging query plus the community; the reply's data may be null, which callers must
   * allow for.
   */
  list: (query: PageQuery & { communityId: string | number }) => Promise<ApiReply<RowsPage<OwnRecord> | null>>
  withdraw: (data: { id: Id }) => Promise<ApiReply<unknown>>
  cardTitle: string
  cardLines: OwnLine[]
  /** the rows of the detail page before its photos */
  detailRows: OwnLine[]
  key: StorageKey
  detailRoute: string
}

export const OWN_KINDS: Record<'report' | 'repair', OwnKind> = {
  report: {
    // The arrow looks the method up at call time and keeps `$api` as its receiver.
    list: (q) => $api.getMyReportList(q),
    withdraw: (d) => $api.deleteMyReportItem(d),
    cardTitle: '报事申请',
    cardLines: [
      { label: '标题', colon: '：', field: 'title' },
      { label: '申请时间', colon: '： ', field: 'time' },
    ],
    detailRows: [
      { label: '标题', colon: '：', field: 'title' },
      { label: '描述', colon: '：', field: 'content' },
    ],
    key: StorageKeys.myReportItem,
    detailRoute: '/subPackages-property/myReport/detail',
  },
  repair: {
    list: (q) => $api.getMyRepairList(q),
    withdraw: (d) => $api.deleteMyRepairItem(d),
    cardTitle: '报修申请',
    cardLines: [
      { label: '设备名称', colon: '： ', field: 'deviceName' },
      { label: '设备地址', colon: '： ', field: 'deviceAddress' },
      { label: '申请时间', colon: '： ', field: 'time' },
    ],
    detailRows: [
      { label: '设备名称', colon: '：', field: 'deviceName' },
      { label: '设备地址', colon: '：', field: 'deviceAddress' },
      { label: '描述', colon: '：', field: 'content' },
    ],
    key: StorageKeys.myRepairItem,
    detailRoute: '/subPackages-property/myRepair/detail',
  },
}
