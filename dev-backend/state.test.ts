/*
 * Checks that the seeded accounts have distinct identifiers and that checkUsers throws on a
 * repeated one. The clash cases add one altered copy to the seeded users.
 */
import { describe, it, expect } from 'vitest'
import { checkUsers, seedState, type User } from './state'

describe('demo users', () => {
  it('each seeded account has its own user id, population id, login name and mobile number', () => {
    const { users } = seedState()
    for (const key of ['userId', 'populationId', 'username', 'mobile'] as const) {
      expect(new Set(users.map((u) => u[key])).size).toBe(users.length)
    }
  })

  const base = seedState().users
  // Replaces all four checked keys with unused values, so only the overridden one can clash.
  const clone = (over: Partial<User>): User => ({ ...base[0], userId: 900, populationId: 900, username: 'extra', mobile: '13900000900', ...over })
  it.each<[string, Partial<User>, RegExp]>([
    ['a user id', { userId: base[1].userId }, /"staff" and "extra" share the user id 2/],
    ['a population id', { populationId: base[2].populationId }, /share the population id/],
    ['a login name, letter case aside', { username: 'Staff2' }, /"staff2" and "Staff2" share the login name/],
    ['a mobile number', { mobile: base[3].mobile }, /share the mobile number/],
  ])('a demo user that repeats %s stops the back end from starting', (_what, over, message) => {
    // The clone comes last, so the error names the seeded user first.
    expect(() => checkUsers([...base, clone(over)])).toThrow(message)
  })

  // Two blank numbers are needed here: a single one could not clash with anything.
  it('accounts registered without a mobile number do not clash', () => {
    expect(() => checkUsers([...base, clone({ mobile: '' }), clone({ userId: 901, populationId: 901, username: 'extra2', mobile: '' })])).not.toThrow()
  })
})
