import type { TimeGroup } from './types'

/**
 * Appends the groups of a further page to the groups already shown. A period
 * that continues from the previous page joins its shown group instead of
 * showing twice; a new period goes after the others. The shown list is left
 * as it is: the result is a new list (with new group records where records
 * were added), so a screen bound to it redraws.
 */
export function mergeTimeGroups<T>(shown: readonly TimeGroup<T>[], incoming: readonly TimeGroup<T>[] | null | undefined): TimeGroup<T>[] {
  const out = shown.map((g) => ({ ...g, info: [...(g.info ?? [])] }))
  for (const group of incoming ?? []) {
    if (!group) continue
    const records = Array.isArray(group.info) ? group.info : []
    const same = out.find((g) => String(g.timeQuantum) === String(group.timeQuantum))
    if (same) same.info.push(...records)
    else out.push({ ...group, info: [...records] })
  }
  return out
}

/** number of records over all groups */
export function countRecords<T>(groups: readonly TimeGroup<T>[]): number {
  return groups.reduce((n, g) => n + (g.info?.length ?? 0), 0)
}
