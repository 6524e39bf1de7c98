/*
 * Puts raw JSON texts straight into localStorage and expects the synchronous and the asynchronous
 * reader to give the same checked value for each. Writing the text directly lets a row hold what
 * does not parse or has the wrong shape, and both must then come back as null.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readStored, readStoredSync, type ReadableKey } from './stored'
import { StorageKeys } from './storageKeys'

// Rows that store nothing rely on this: a value left by an earlier row would be read in their
// place.
afterEach(() => localStorage.clear())

describe('the stored user record', () => {
  it.each<[string, string | null, boolean]>([
    ['a record with a number id', '{"userId":1,"name":"李雯"}', true],
    ['a record with a text id', '{"userId":"u-1"}', true],
    ['a record without an id', '{"name":"李雯"}', false],
    ['a record with a blank id', '{"userId":"  "}', false],
    ['an empty text (what a removed login leaves)', '""', false],
    ['a list', '[{"userId":1}]', false],
    ['unreadable text', '{userId:1', false],
    ['nothing', null, false],
  ])('%s reads as a record: %s', async (_n, raw, isUser) => {
    if (raw !== null) localStorage.setItem(StorageKeys.userInfo, raw)
    // Parsed just for rows marked true, because JSON.parse would throw here on '{userId:1', where
    // the readers must answer null.
    const expected = isUser ? JSON.parse(raw!) : null
    expect(readStoredSync(StorageKeys.userInfo)).toEqual(expected)
    expect(await readStored(StorageKeys.userInfo)).toEqual(expected)
  })
})

describe('the other stored keys', () => {
  const run = { userId: 1, communityId: 1, startTime: '2026-05-01 08:00:00' }
  // Rows spell out the expected value, since a reader may return less than was stored: run, {},
  // 'x' and null come back as [run].
  it.each<[string, ReadableKey, string | null, unknown]>([
    ['a token', StorageKeys.access_token, '"tok-1"', 'tok-1'],
    ['an empty token', StorageKeys.access_token, '""', null],
    ['a token that is not text', StorageKeys.access_token, '42', null],
    ['an unread count', StorageKeys.newNumber, '3', 3],
    ['an unread count that is not a number', StorageKeys.newNumber, '"3"', null],
    ['a patrol run', StorageKeys.keepWatchData, JSON.stringify(run), run],
    // a run ended is stored as an empty record
    ['no patrol run', StorageKeys.keepWatchData, '{}', null],
    ['runs to send, without what are not runs', StorageKeys.keepWatchListData, JSON.stringify([run, {}, 'x', null]), [run]],
    ['runs to send that are not a list', StorageKeys.keepWatchListData, JSON.stringify(run), null],
    ['nothing', StorageKeys.keepWatchListData, null, null],
  ])('%s', async (_n, key, raw, expected) => {
    if (raw !== null) localStorage.setItem(key, raw)
    expect(readStoredSync(key)).toEqual(expected)
    expect(await readStored(key)).toEqual(expected)
  })
})
