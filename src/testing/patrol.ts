import { expect } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { getStorageSync } from '@/platform/storage'
import { useMemoryFileStore } from '@/platform/fileStore'
import * as patrol from '@/common/patrol/patrolRun'
import { CHECKPOINTS, checkpointCode } from '../../dev-backend/routes/patrol'

// Test support of the patrol run: the staff member signed in on a phone whose
// photo store lives in memory, and runs walked through the run's operations.

/** the staff member, signed in */
export async function bootStaff(): Promise<Harness> {
  useMemoryFileStore()
  const h = await bootApp()
  await h.login('staff')
  return h
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored records of any shape are read back here
export type Stored = Record<string, any>
export const stored = () => getStorageSync<Stored>('keepWatchData') as Stored
export const storedList = () => getStorageSync<Stored[]>('keepWatchListData') as Stored[]

/** the code of a checkpoint of community 1 */
export function code(name: string): string {
  return checkpointCode(CHECKPOINTS[1].find((c) => c.name === name)!)
}

/** starts a run and checks in at `places` */
export function walk(places: string[]): void {
  expect(patrol.startKeepWatch()).toBe('started')
  for (const p of places) expect(patrol.checkIn(code(p))).not.toBeNull()
}

/** saves a report of `photos` picked pictures into the running run */
export async function report(h: Harness, title: string, photos: number): Promise<void> {
  h.queuePick(photos)
  const { chooseImage } = await import('@/platform/device')
  const { tempFilePaths } = await chooseImage({ count: 5 })
  expect(await patrol.saveReport({ title, content: '路灯不亮', phone: '13800000002', communityId: 1, fileDatas: tempFilePaths })).toBeNull()
}
