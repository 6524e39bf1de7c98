/*
 * Sends a record through a route query and back, then feeds parseHandedOver raw values directly to
 * show which ones count as a record.
 */
import { describe, it, expect } from 'vitest'
import { handOverQuery, parseHandedOver } from './handover'
import { parseUrl } from '@/platform/shell/stack'

// A handed-over record is read once; anything unusable reads as none.

describe('handed-over records', () => {
  it('arrives whole through a route query', () => {
    const record = { id: 5, text: 'a#b&c=d%e?f', list: [1, 2] }
    // The text holds characters with a meaning in a URL; x=1 behind it shows that the encoded "&"
    // neither ends the record nor swallows the next parameter.
    const { query } = parseUrl(`/some/page?form=${handOverQuery(record)}&x=1`)
    expect(parseHandedOver(query.form, ['id'])).toEqual(record)
    expect(query.x).toBe('1')
  })

  it.each([
    ['a stored record', { id: 'a1' }, true],
    ['a record with a zero id', { id: 0 }, true],
    ['nothing stored', '', false],
    ['unreadable text', '{id:', false],
    ['a list', [{ id: 1 }], false],
    ['a number', 7, false],
    ['a record without the id', { name: 'x' }, false],
    ['a record with a blank id', { id: '  ' }, false],
    ['a record with a null id', { id: null }, false],
  ])('%s', (_what, raw, usable) => {
    expect(parseHandedOver(raw, ['id']) !== null).toBe(usable)
  })
})
