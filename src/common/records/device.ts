import type { Id } from '../api/client'
import type { TimeValue } from '../appUtils'

/** one smoke detector of a house */
export interface SmokeDetector {
  id: Id
  name: string
  /** the device service's wording: "在线", "报警", "故障", "离线" or another */
  status: string
  /** 0 to 100; may be missing */
  signalPercent?: number | null
}

/** one alarm event of a house */
export interface DeviceAlarm {
  id: Id
  deviceName: string
  event: string
  rcvTime: TimeValue
}
