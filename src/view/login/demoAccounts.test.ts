/*
 * Keeps the README's table of demo accounts in step with the app. One test compares the names in
 * the table with the keys of `LANDS`; the other logs in with each key and checks the page, a text
 * on it and the name on the me tab. A new account therefore has to be added in both places.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness } from '@/testing/harness'

afterEach(() => currentHarness()?.unmount())

const RESIDENT_HOME = 'view/home-page/index'
const STAFF_HOME = 'view-property/home/index'

/** the accounts the README offers a newcomer, as its table names them */
function readmeAccounts(): string[] {
  const readme = readFileSync(resolve(__dirname, '../../../README.md'), 'utf8')
  // Without a section that starts with this title, `find` gives undefined and the next line
  // throws.
  const section = readme.split(/^## /m).find((s) => s.startsWith('Demo accounts'))!
  // Only rows whose first cell opens with a backtick name accounts; this drops the table's header
  // and divider.
  const rows = section.split('\n').filter((l) => l.startsWith('| `'))
  // A row starts with a bar, so index 0 of the split is empty and index 1 is the first cell. One
  // cell may name several accounts: "`a`, `b`" yields both.
  return rows.flatMap((row) => [...row.split('|')[1].matchAll(/`([^`]+)`/g)].map((m) => m[1]))
}

// where each one lands: the page, what it shows there, and whose name the me tab reads
const LANDS: Record<string, { chooser?: true; route: string; shows: string; name: string }> = {
  resident: { route: RESIDENT_HOME, shows: '社区公告', name: '李雯' },
  staff: { route: STAFF_HOME, shows: '云栖花园', name: '王强' },
  both: { chooser: true, route: RESIDENT_HOME, shows: '社区公告', name: '赵敏' },
  staff2: { route: STAFF_HOME, shows: '云栖花园', name: '陈磊' },
  staff3: { route: STAFF_HOME, shows: '澜湾小区', name: '刘芳' },
  guard: { route: STAFF_HOME, shows: '云栖花园', name: '陈刚' },
}

describe('the demo accounts', () => {
  it('are those the README lists', () => {
    expect(readmeAccounts().sort()).toEqual(Object.keys(LANDS).sort())
  })

  it.each(Object.entries(LANDS))('%s signs in with the demo password and lands where the README says', async (account, where) => {
    const h = await bootApp()
    await h.login(account)
    if (where.chooser) {
      await h.waitForText('请选择您要登陆的版本')
      for (const edition of ['社区', '物业']) expect(h.findAll(edition).length).toBeGreaterThan(0)
      // Confirms without choosing, so this also checks that the chooser starts on the resident
      // edition.
      await h.tap('确定')
    }
    expect(h.route()).toBe(where.route)
    await h.waitForText(where.shows)
    await h.tap('我的')
    await h.waitForText(where.name)
  })
})
