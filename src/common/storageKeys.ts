// Every key the app keeps in local storage, in one place.
export const StorageKeys = {
  access_token: 'access_token',
  userInfo: 'userInfo',
  cCommunityId: 'cCommunityId',
  nowPageIndex: 'nowPageIndex',
  newNumber: 'newNumber',
  keepWatchData: 'keepWatchData',
  keepWatchListData: 'keepWatchListData',
  currentRecord: 'currentRecord',
  currentSuggestion: 'currentSuggestion',
  personApprovalItem: 'personApprovalItem',
  myReportItem: 'myReportItem',
  myRepairItem: 'myRepairItem',
  myApprovalItem: 'myApprovalItem',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** keys that survive an expired login: the open patrol run */
export const KEPT_ON_EXPIRY: StorageKey[] = [StorageKeys.keepWatchData, StorageKeys.keepWatchListData]
