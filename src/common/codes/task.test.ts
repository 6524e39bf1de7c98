/*
 * Guards the tables that lists and the handling page share for device tasks. A kind code selects a
 * row, and that row supplies the call names, tab position, to-do status, badge column and title
 * word. The cases therefore concentrate on the lookup and its fallback, on how loosely a status
 * may be typed, and on the fields added for display.
 */
import { describe, it, expect } from 'vitest'
import { TASK_KINDS, badgeClass, isTodo, taskKind, taskTabIndex, withDisplay } from './task'
import { apiByName } from '../api'

describe('task kinds', () => {
  it('lists the tabs in their order, each with calls that exist', () => {
    expect(TASK_KINDS.map((k) => [k.text, k.code])).toEqual([
      ['设备维修', '2'],
      ['设备巡检', '1'],
      ['报警处理', '3'],
      ['报废处理', '4'],
    ])
    // The rows hold call names as text, so this lookup shows that each name leads to a real
    // function.
    for (const k of TASK_KINDS) {
      expect(apiByName(k.listName)).toBeTypeOf('function')
      expect(apiByName(k.handleName)).toBeTypeOf('function')
    }
  })

  // Tab positions follow the table order, not the code: "2" sits at 0 and "1" at 1. Empty, unknown
  // and undefined codes fall back to scrapping.
  it.each([
    ['1', 'patrolTaskDatas', 'patrolTaskHandle', 1, '物业巡检', 1],
    ['2', 'maintainTaskDatas', 'maintainTaskHandle', 0, '物业维修', 4],
    ['3', 'warningDisposeDatas', 'warningDisposeHandle', 2, '报警处理', 1],
    ['4', 'scrapTaskDatas', 'scrapTaskHandle', 3, '报废处理', 1],
    ['', 'scrapTaskDatas', 'scrapTaskHandle', 3, '报废处理', 1],
    ['7', 'scrapTaskDatas', 'scrapTaskHandle', 3, '报废处理', 1],
    [undefined, 'scrapTaskDatas', 'scrapTaskHandle', 3, '报废处理', 1],
  ])('kind %s: %s, %s, tab %i, title %s, to-do at %i', (code, list, handle, tab, title, todo) => {
    const k = taskKind(code)
    expect([k.listName, k.handleName, taskTabIndex(code), k.listTitle, k.todoStatus]).toEqual([list, handle, tab, title, todo])
  })

  // Digit text counts as a number, but true and the empty text do not, although Number() would
  // make them 1 and 0.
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
  // Status 4 separates the columns: red in general, yellow in maintenance. A status outside its
  // column gives no class.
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

  it('maintenance has its own column; every other kind takes the general one', () => {
    expect(TASK_KINDS.map((k) => k.badges)).toEqual(['maintenance', 'general', 'general', 'general'])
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

  // The sample row fills both sets of device fields, so reading the wrong set would show. Each set
  // has one null, which must appear as a dash.
  it.each([
    ['1', '消防月检', '1栋烟感', '-', '1栋'],
    ['2', '电梯-维修', '电梯', 'DT-1', '-'],
    ['3', '电梯-报警', '电梯', 'DT-1', '-'],
    ['4', '电梯-报废', '电梯', 'DT-1', '-'],
    ['9', '电梯-报废', '电梯', 'DT-1', '-'],
  ])('kind %s', (kind, title, name, num, address) => {
    // Spreading the row into the expectation also proves that its original fields survive.
    expect(withDisplay(row, kind)).toMatchObject({ ...row, title, deviceNameShow: name, deviceNumShow: num, deviceAdsShow: address })
  })

  it('a task without a device name is titled by its kind word', () => {
    expect(withDisplay({ id: 2, deviceName: null }, '2')).toMatchObject({ title: '维修', deviceNameShow: '-', deviceNumShow: '-', deviceAdsShow: '-' })
  })
})
