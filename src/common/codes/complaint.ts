// The processing status of a complaint: its text and its badge class, for
// the complaint list and the complaint detail alike.

export const COMPLAINT_PENDING = '未处理'

const STATUS_TEXTS: Record<string, string> = { '1': COMPLAINT_PENDING, '2': '已处理' }

/** any code but 1 and 2 reads as withdrawn */
export const COMPLAINT_CANCELLED = '已取消'

export interface ComplaintStatus {
  /** the badge class: "status" followed by the code */
  status: string
  statusText: string
}

export function complaintStatus(complaintCode: unknown): ComplaintStatus {
  const code = complaintCode === undefined || complaintCode === null ? '' : String(complaintCode)
  return { status: 'status' + code, statusText: STATUS_TEXTS[code] ?? COMPLAINT_CANCELLED }
}
