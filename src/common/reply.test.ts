/*
 * Checks how the readers of `./reply` turn loosely shaped server replies into values a page can
 * use. Most cases follow one path: `isGood` decides whether the reply counts, then `records` drops
 * list elements that are not plain objects, and `count` makes a number of the total. The lasting
 * distinction is between null, for a reply that is not good, and an empty list, for a good reply
 * that holds nothing.
 */
import { describe, it, expect } from 'vitest'
import { dataOf, expandOf, groupsOf, isGood, listData, listOf, msgOf, recordOf, records, rowsOf, count } from './reply'

// Server lists may hold elements that are not records; the good ones beside them are kept.

describe('records', () => {
  it.each([
    ['a list with junk', [{ a: 1 }, null, 'x', 3, [1], { b: 2 }, undefined, true], [{ a: 1 }, { b: 2 }]],
    ['not a list', { a: 1 }, []],
    ['null', null, []],
    ['a text', 'rows', []],
  ])('%s', (_name, value, expected) => {
    expect(records(value)).toEqual(expected)
  })
})

// The code is compared after `Number()`, so the text '200' passes; a missing code becomes NaN and
// fails.
describe('good replies', () => {
  it.each([
    [{ code: 200, data: 1 }, true],
    [{ code: '200', data: 1 }, true],
    [{ code: 500, msg: 'x' }, false],
    [{ data: 1 }, false],
    [null, false],
    ['ok', false],
  ])('%j is good: %s', (reply, good) => {
    expect(isGood(reply as never)).toBe(good)
  })

  it('reads data, a record and a list only from a good reply', () => {
    expect(dataOf({ code: 200, data: 5 })).toBe(5)
    expect(dataOf({ code: 10001, data: 5 })).toBeUndefined()
    expect(recordOf({ code: 200, data: { id: 1 } })).toEqual({ id: 1 })
    expect(recordOf({ code: 200, data: 'x' } as never)).toBeNull()
    expect(listData({ code: 200, data: [{ id: 1 }, null] as never })).toEqual([{ id: 1 }])
    expect(listData({ code: 200, data: null })).toEqual([])
    // The same list under code 500 gives null rather than [], so a caller can keep what it already
    // shows.
    expect(listData({ code: 500, data: [{ id: 1 }] })).toBeNull()
    expect(expandOf({ code: 200, data: null, expand: { unread: 2 } })).toEqual({ unread: 2 })
    expect(expandOf({ code: 200, data: null, expand: [1] })).toBeNull()
    expect(expandOf({ code: 500, data: null, expand: { unread: 2 } })).toBeNull()
  })
})

describe('pages', () => {
  it('reads rows and list pages, skipping junk and reading the total as a number', () => {
    expect(rowsOf({ code: 200, data: { rows: [{ id: 1 }, 7, null] as never, total: '3' as never } })).toEqual({ rows: [{ id: 1 }], total: 3 })
    expect(listOf({ code: 200, data: { list: 'x' as never, total: 2 } })).toEqual({ rows: [], total: 2 })
    // Null `data` is read as an empty object, so `total` is undefined and counts as 0.
    expect(rowsOf({ code: 200, data: null })).toEqual({ rows: [], total: 0 })
    expect(rowsOf({ code: 401 })).toBeNull()
  })

  it('reads grouped pages with each group\'s records', () => {
    const reply = {
      code: 200,
      data: { dataList: [{ timeQuantum: '2026', info: [{ id: 1 }, null, 'x'] }, null, { timeQuantum: '2025', info: null }] as never, total: 1 },
    }
    // The null group is dropped before its fields are read; a group whose `info` is null stays,
    // with an empty list.
    expect(groupsOf(reply)).toEqual({
      rows: [
        { timeQuantum: '2026', info: [{ id: 1 }] },
        { timeQuantum: '2025', info: [] },
      ],
      total: 1,
    })
  })

  it.each([
    [5, 5],
    ['12', 12],
    ['x', 0],
    [null, 0],
    ['', 0],
    [undefined, 0],
  ])('count(%j) is %d', (value, n) => {
    expect(count(value)).toBe(n)
  })

  it('msgOf gives a non-empty message or the fallback', () => {
    expect(msgOf({ code: 500, msg: '失败了' }, 'x')).toBe('失败了')
    expect(msgOf({ code: 500, msg: '  ' }, '提交失败')).toBe('提交失败')
    expect(msgOf(undefined, '提交失败')).toBe('提交失败')
  })
})
