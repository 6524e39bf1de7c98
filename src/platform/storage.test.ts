/*
 * Checks that stored values come back with their JSON type, that absent or broken ones read as
 * empty text, and that the promise versions write later.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync, getStorage, setStorage } from './storage'

// Tests share the key k, and the last one expects it to be absent at first.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a number', 0],
    ['a text of digits', '0'],
    ['a record', { communityId: 2, name: 'x' }],
    ['a list', [1, '1']],
    ['false', false],
  ])('keeps %s with its type', (_n, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a missing or unreadable value as absent', () => {
    expect(getStorageSync('none')).toBe('')
    localStorage.setItem('bad', '{not json')
    expect(getStorageSync('bad')).toBe('')
  })

  it('the asynchronous faces settle after the write', async () => {
    const p = setStorage('k', 5)
    // The write waits for a microtask, so it has not happened yet.
    expect(getStorageSync('k')).toBe('')
    await p
    expect(await getStorage('k')).toBe(5)
  })
})
