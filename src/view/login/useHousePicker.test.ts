/*
 * Exercises the house picker's logic alone, with no component, page or network. Small tables stand
 * in for the three lists, and a runner turns each scenario's steps into calls on the picker,
 * letting pending promises finish after every step. Replies can be held back and released by
 * parent id, which makes the order of late answers exact without timers. Every scenario ends by
 * comparing the label, the three chosen ids and the unit column on show.
 */
import { describe, it, expect } from 'vitest'
import { ref } from 'vue'
import type { ApiReply, Id } from '@/common/types'
import { useHousePicker, type HouseLists } from './useHousePicker'

// community 1: 1栋 (1单元: 101 102, 2单元: 201), 2栋 (1单元: 301); community 2 has no buildings;
// community 3 answers with a refusal code but still sends its list
const buildings: Record<string, [Id, string][]> = { 1: [[11, '1栋'], [12, '2栋']], 2: [], 3: [[31, '9栋']] }
/**
 * Parent ids do not repeat across the three tables, so one id names one list: holding 12 delays
 * the units of 2栋 and nothing else.
 */
const units: Record<string, [Id, string][]> = { 11: [[111, '1单元'], [112, '2单元']], 12: [[121, '1单元']], 31: [[311, '1单元']] }
const houses: Record<string, [Id, string][]> = { 111: [[1, '101'], [2, '102']], 112: [[3, '201']], 121: [[4, '301']], 311: [[5, '901']] }

/**
 * A turn gives the column and then the position in it; a confirmation gives one position per
 * column; hold and release take the parent id whose list is delayed.
 */
type Step = ['load', Id] | ['turn', number, number] | ['confirm', number[]] | ['cancel'] | ['hold', Id] | ['release', Id]

function picker() {
  const held = new Map<string, (() => void)[]>()
  const holding = new Set<string>()
  // Whether a reply is held is decided when the request is made, so a hold must come before the
  // step that asks.
  const answer = <T>(parent: Id, data: T[], code = 200): Promise<ApiReply<T[]>> => {
    const reply = { code, msg: code === 200 ? '' : '拒绝', data } as ApiReply<T[]>
    if (!holding.has(String(parent))) return Promise.resolve(reply)
    // Callbacks are appended, so repeated requests under one held parent are all answered on
    // release, in the order they were made.
    return new Promise((r) => held.set(String(parent), [...(held.get(String(parent)) ?? []), () => r(reply)]))
  }
  const lists: HouseLists = {
    buildings: (cid) => answer(cid, (buildings[String(cid)] ?? []).map(([id, name]) => ({ id, name })), cid === 3 ? 500 : 200),
    units: (_cid, bid) => answer(bid, (units[String(bid)] ?? []).map(([id, name]) => ({ id, name }))),
    houses: (uid) => answer(uid, (houses[String(uid)] ?? []).map(([id, houseNumber]) => ({ id, houseNumber }))),
  }
  const communityId = ref<Id>('')
  const p = useHousePicker(communityId, lists)
  // No timers are involved, so giving way to the microtask queue is enough. Thirty turns must
  // cover the awaits of a full three-column cascade; a longer chain of awaits would need more.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve()
  }
  return {
    p,
    async run(steps: Step[]) {
      for (const step of steps) {
        if (step[0] === 'load') {
          // Set before loading, because turns ask with this id and a confirmation keeps a building
          // only if its list belongs to this community.
          communityId.value = step[1]
          void p.loadFor(step[1])
        } else if (step[0] === 'turn') {
          // Rebuilds the positions a real picker would report from the current values, then moves
          // one column. With values 11, 111, 1, turning column 0 to 1 gives 1, 0, 0. An empty
          // column yields -1.
          const idx = p.values.value.map((v, c) => p.columns.value[c]?.findIndex((e) => e.value === v) ?? 0)
          idx[step[1]] = step[2]
          p.turn({ columnIndex: step[1], selectedIndexes: idx })
        } else if (step[0] === 'confirm') p.confirm({ selectedIndexes: step[1] })
        else if (step[0] === 'cancel') p.cancel()
        else if (step[0] === 'hold') holding.add(String(step[1]))
        else {
          // Later requests under this parent are answered at once; those already waiting are let
          // go now.
          holding.delete(String(step[1]))
          for (const go of held.get(String(step[1])) ?? []) go()
          held.delete(String(step[1]))
        }
        await settle()
      }
    },
  }
}

describe('the house picker', () => {
  // Each row holds a name, the steps, the label, the building, unit and house ids, and the unit
  // column. For example, turning column 0 to position 1 loads unit 121 and house 4, so confirming
  // 1, 0, 0 gives 12, 121, 4. If the units of 12 are held, the same confirmation finds no list
  // belonging to that building and keeps only 12.
  it.each<[string, Step[], string, Id[], string[]]>([
    ['a community takes its first house', [['load', 1]], '1栋1单元101', [11, 111, 1], ['1单元', '2单元']],
    ['a community without buildings leaves no house', [['load', 2]], '请选择房屋信息', ['', '', ''], []],
    ['a list sent with a refusal code is still shown', [['load', 3]], '9栋1单元901', [31, 311, 5], ['1单元']],
    ['turned columns confirmed give their chain', [['load', 1], ['turn', 0, 1], ['confirm', [1, 0, 0]]], '2栋1单元301', [12, 121, 4], ['1单元']],
    ['a turned unit confirmed', [['load', 1], ['turn', 1, 1], ['confirm', [0, 1, 0]]], '1栋2单元201', [11, 112, 3], ['1单元', '2单元']],
    // the houses shown are still those of 1单元
    ['a unit confirmed without turning to it keeps no house', [['load', 1], ['confirm', [0, 1, 0]]], '请选择房屋信息', [11, 112, ''], ['1单元', '2单元']],
    ['turned columns cancelled go back to the chosen house', [['load', 1], ['turn', 0, 1], ['cancel']], '1栋1单元101', [11, 111, 1], ['1单元', '2单元']],
    [
      'a late reply of a column turned away from is dropped',
      [['load', 1], ['hold', 12], ['turn', 0, 1], ['turn', 0, 0], ['release', 12], ['turn', 1, 1], ['confirm', [0, 1, 0]]],
      '1栋2单元201',
      [11, 112, 3],
      ['1单元', '2单元'],
    ],
    [
      'confirming before the turned column came keeps no unit of another building',
      [['load', 1], ['hold', 12], ['turn', 0, 1], ['confirm', [1, 0, 0]]],
      '请选择房屋信息',
      [12, '', ''],
      [],
    ],
    [
      'a cascade cut short by a turn goes on once cancelled',
      [['hold', 11], ['load', 1], ['turn', 0, 1], ['cancel'], ['release', 11]],
      '1栋1单元101',
      [11, 111, 1],
      ['1单元', '2单元'],
    ],
    ['a new community replaces the house', [['load', 1], ['load', 3]], '9栋1单元901', [31, 311, 5], ['1单元']],
  ])('%s', async (_, steps, label, values, unitColumn) => {
    const { p, run } = picker()
    await run(steps)
    expect(p.label.value).toBe(label)
    // Ids are checked beside the label because 1单元 exists under several buildings, so names alone
    // could hide a mixed chain.
    expect([p.buildingId.value, p.unitId.value, p.houseId.value]).toEqual(values)
    expect(p.columns.value[1].map((e) => e.text)).toEqual(unitColumn)
  })
})
