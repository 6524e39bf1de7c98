/*
 * Checks the task tables through the lookups that read them: a kind code leads to its row, tab and
 * API functions, a status to a to-do answer or badge class, and a raw row to its display fields.
 * Importing `apiByName` also merges every API module, so a name taken twice would throw before a
 * test runs.
 */
import { describe, it, expect } from 'vitest'
import { TASK_KINDS, badgeClass, isTodo, taskKind, taskTabIndex, withDisplay } from './task'
import { apiByName } from '../api'

describe('task kinds', () => {
  // which kind lists and hands in where, and under which title, the task pages' tests check on screen
  it('finds each kind by its code, text or number, at its own tab, with calls that exist', () => {
    // `taskKind` returns the first match, so a repeated code would leave the later row
    // unreachable.
    expect(new Set(TASK_KINDS.map((k) => k.code)).size).toBe(TASK_KINDS.length)
    TASK_KINDS.forEach((k, i) => {
      expect(taskKind(k.code)).toBe(k)
      expect(taskKind(Number(k.code))).toBe(k)
      expect(taskTabIndex(k.code)).toBe(i)
      expect(apiByName(k.listName)).toBeTypeOf('function')
      expect(apiByName(k.handleName)).toBeTypeOf('function')
    })
  })

  it.each(['', '7', 'x', undefined, null])('takes the code %j for scrapping', (code) => {
    // The fallback is picked by position, `TASK_KINDS[3]`, so this fails if reordering moves
    // scrapping from the fourth place.
    expect(taskKind(code)).toBe(taskKind('4'))
    expect(taskTabIndex(code)).toBe(taskTabIndex('4'))
  })

  // Kind 'x' falls back to scrapping, hence to-do at 1. `true` stays false because `statusCode`
  // accepts only numbers and digit text.
  it.each<[string, unknown, boolean]>([
    ['2', 4, true],
    ['2', '4', true],
    ['2', 1, false],
    ['1', 1, true],
    ['1', 4, false],
    ['3', '1', true],
    ['x', 1, true],
    ['2', null, false],
    ['1', '', false],
    ['1', true, false],
  ])('kind %s at status %j is to do: %s', (kind, status, todo) => {
    expect(isTodo(kind, status)).toBe(todo)
  })
})

describe('task badges', () => {
  // Status 4 is red in general but yellow for maintenance.
  it.each<[unknown, string, string]>([
    [1, '', 'task-yellow'],
    [2, '', 'task-blue'],
    [3, '', 'task-green'],
    [4, '', 'task-red'],
    [5, '', ''],
    [6, '', ''],
    [1, 'm', 'task-yellow'],
    [2, 'm', 'task-blue'],
    [3, 'm', 'task-green'],
    [4, 'm', 'task-yellow'],
    ['5', 'm', 'task-blue'],
    [6, 'm', 'task-green'],
    [7, 'm', ''],
    [null, 'm', ''],
  ])('status %j of %s tasks: "%s"', (status, variant, cls) => {
    expect(badgeClass(status, variant === 'm' ? 'maintenance' : 'general')).toBe(cls)
  })
})

describe('display fields', () => {
  const row = {
    id: 1,
    taskName: '消防月检',
    patrolDeviceName: '1栋烟感',
    patrolDeviceNumber: null,
    patrolDeviceAddress: '1栋',
    deviceName: '电梯',
    deviceNumber: 'DT-1',
    deviceAddress: null,
  }

  it.each([
    ['1', '消防月检', '1栋烟感', '-', '1栋'],
    ['2', '电梯-维修', '电梯', 'DT-1', '-'],
    ['3', '电梯-报警', '电梯', 'DT-1', '-'],
    ['4', '电梯-报废', '电梯', 'DT-1', '-'],
    ['9', '电梯-报废', '电梯', 'DT-1', '-'],
  ])('kind %s', (kind, title, name, num, address) => {
    // Spreading `row` proves the raw fields survive: `patrolDeviceNumber` stays null while
    // `deviceNumShow` becomes '-'.
    expect(withDisplay(row, kind)).toMatchObject({ ...row, title, deviceNameShow: name, deviceNumShow: num, deviceAdsShow: address })
  })

  it('a task without a device name is titled by its kind word', () => {
    expect(withDisplay({ id: 2, deviceName: null }, '2')).toMatchObject({ title: '维修', deviceNameShow: '-', deviceNumShow: '-', deviceAdsShow: '-' })
  })
})
