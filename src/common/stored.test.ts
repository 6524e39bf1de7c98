import { afterEach, describe, expect, it } from 'vitest'
import { readStored, readStoredSync } from './stored'
import { StorageKeys } from './storageKeys'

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
    const expected = isUser ? JSON.parse(raw!) : null
    expect(readStoredSync(StorageKeys.userInfo)).toEqual(expected)
    expect(await readStored(StorageKeys.userInfo)).toEqual(expected)
  })
})
