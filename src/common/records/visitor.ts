import type { Id } from '../api/client'
import type { FileId } from '../types'

// A visitor booking as the visitor service exchanges it. Times are the phone's
// local time, "YYYY-MM-DD HH:mm:ss".

export interface VisitorAppointment {
  /** absent in a new booking */
  appointRecordId?: Id
  /** absent in a new booking */
  visitorEventId?: Id
  visitorName: string
  phoneNo: string
  visitStartTime: string
  visitEndTime: string
  visitPurpose: string
  /** "1" male, "2" female; a new form holds the number 1 until a choice is made */
  gender: string | number
  /** empty text when no photo was uploaded */
  visitorPhotoId: FileId | ''
  receptionistId: Id
  receptionistName: string
}

/** what the list pages add for their rows; never sent back */
export interface VisitorRow extends VisitorAppointment {
  visitStartTimeShow?: string
  visitEndTimeShow?: string
}

/** the fields of a booking, the only ones a booking request carries */
export const VISITOR_FIELDS = [
  'appointRecordId',
  'visitorEventId',
  'visitorName',
  'phoneNo',
  'visitStartTime',
  'visitEndTime',
  'visitPurpose',
  'gender',
  'visitorPhotoId',
  'receptionistId',
  'receptionistName',
] as const satisfies readonly (keyof VisitorAppointment)[]

/** the booking's own fields of a record, in a fresh object; anything else is left behind */
export function visitorBody(record: Partial<VisitorAppointment> & object): Partial<VisitorAppointment> {
  const out: Record<string, unknown> = {}
  const from = record as Record<string, unknown>
  for (const k of VISITOR_FIELDS) if (from[k] !== undefined) out[k] = from[k]
  return out as Partial<VisitorAppointment>
}
