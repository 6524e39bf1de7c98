/*
 * Checks how a further page of grouped records is merged into the groups on screen, and that the
 * record count agrees with the result. The table rows run the same steps on different pages; a
 * separate case covers periods of mixed type.
 */
import { describe, it, expect } from 'vitest'
import { mergeTimeGroups, countRecords } from './timeGroups'
import type { TimeGroup } from './types'

const g = (timeQuantum: string, ...info: string[]): TimeGroup<string> => ({ timeQuantum, info })

describe('mergeTimeGroups', () => {
  it.each([
    ['a first page shows its groups as they came', [], [g('2026', 'a', 'b'), g('2025', 'c')], [g('2026', 'a', 'b'), g('2025', 'c')]],
    ['a period that goes on joins its shown group', [g('2026', 'a'), g('2025', 'b')], [g('2025', 'c', 'd')], [g('2026', 'a'), g('2025', 'b', 'c', 'd')]],
    ['a new period goes after the others', [g('2026', 'a')], [g('2026', 'b'), g('2024', 'c')], [g('2026', 'a', 'b'), g('2024', 'c')]],
    ['nothing new leaves the groups as they are', [g('2026', 'a')], [], [g('2026', 'a')]],
  ])('%s', (_what, shown, incoming, expected) => {
    // Taken before the merge, since a change made in place would alter the very list it is
    // compared with.
    const before = JSON.stringify(shown)
    const out = mergeTimeGroups(shown, incoming)
    expect(out).toEqual(expected)
    // the shown list is not changed in place, so a screen bound to it redraws from the new one
    expect(JSON.stringify(shown)).toBe(before)
    expect(countRecords(out)).toBe(expected.reduce((n, x) => n + x.info.length, 0))
  })

  it('takes a year given as a number and as text for the same period', () => {
    // The cast gets a number past the type, so the match depends on comparing both periods as
    // strings.
    const shown = [{ timeQuantum: 2025 as unknown as string, info: ['a'] }]
    expect(mergeTimeGroups(shown, [g('2025', 'b')])).toHaveLength(1)
  })
})
