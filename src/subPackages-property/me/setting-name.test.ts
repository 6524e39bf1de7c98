/*
 * Checks the staff name page from typed text to its effects: which names are sent and in what
 * form, which are refused on the page, and what a success or failure does to the stored record and
 * the screen. namePage logs in, passes through the settings page so that it lies underneath, and
 * opens the name page by address. User 2 is the second entry of the back end's user table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/shell'
import { typeInto } from '@/testing/typeInto'
import type { UserRecord } from '@/common/types'

// The staff name page, reached by its address only.

afterEach(() => {
  vi.useRealTimers()
  currentHarness()?.unmount()
})

const UPDATE = '/api/base-user-service/service/user/update/2'
const FIELD = '修改为:'

/** with `fakeTimers`, the pages' timers run only when the test moves them on */
async function namePage(fakeTimers = false): Promise<Harness> {
  const h = await bootApp()
  await h.login('staff')
  // Faked before the settings page opens, so that the timer it starts on load is under the test's
  // control.
  if (fakeTimers) h.fakePageTimers()
  await h.tap('我的')
  await h.tapLabel('设置')
  navigateTo('/subPackages-property/me/setting-name')
  await h.settle()
  expect(h.route()).toBe('subPackages-property/me/setting-name')
  return h
}

function input(h: Harness): HTMLInputElement {
  return h.topPage().querySelector<HTMLInputElement>(`input[aria-label="${FIELD}"]`)!
}

describe('staff name page', () => {
  // Columns are the case, the typed text, the name sent and the toast. A null name means the page
  // refuses the text itself. Blanks at the ends are trimmed before the check, so "  王小强  " passes
  // while "王 小强" does not.
  it.each<[string, string, string | null, string | null]>([
    ['twelve characters', '这个名字正好有十二个字长', '这个名字正好有十二个字长', null],
    ['blanks at the ends', '  王小强  ', '王小强', null],
    ['letters with # - _', 'Tom_Lee-#', 'Tom_Lee-#', null],
    ['a name equal to the current one', '王强', '王强', null],
    ['an inner blank', '王 小强', null, '请输入中文或者英文'],
    ['a digit', '王小强2', null, '请输入中文或者英文'],
    ['other punctuation', '王小强!', null, '请输入中文或者英文'],
    ['blanks only', '   ', null, '新昵称不能为空'],
    ['nothing', '', null, '新昵称不能为空'],
  ])('%s', async (_n, typed, sent, toast) => {
    const h = await namePage()
    await typeInto(h, FIELD, typed)
    await h.tap('确认修改')
    if (sent === null) {
      expect(h.lastToast()).toBe(toast)
      // A refused name must cost no request.
      expect(h.requests(UPDATE)).toHaveLength(0)
    } else {
      expect(JSON.parse(h.requests(UPDATE)[0].body)).toEqual({ name: sent, userId: 2 })
      expect(h.text()).toContain('修改成功')
    }
  })

  it('takes at most 12 characters and shows the trimmed text once it loses focus', async () => {
    const h = await namePage()
    expect(input(h).maxLength).toBe(12)
    await typeInto(h, FIELD, '  王小强 ')
    // Typing alone does not trim the field, so the blur is sent by hand.
    input(h).dispatchEvent(new Event('blur'))
    await h.settle(2)
    expect(input(h).value).toBe('王小强')
  })

  it('a change refreshes the stored record and the current name; "确定" goes back', async () => {
    const h = await namePage(true)
    expect(h.text()).toContain('王强')
    await typeInto(h, FIELD, '王小强')
    await h.tap('确认修改')
    expect(h.backend.state.users[1].name).toBe('王小强')
    // Both copies have to change: the settings page shows the name from the stored record, not
    // from the back end.
    expect((getStorageSync('userInfo') as UserRecord).name).toBe('王小强')
    expect(h.text()).toContain('王小强')
    // the settings page rereads the stored record on shows from a second after its load
    await vi.advanceTimersByTimeAsync(1000)
    await h.tap('确定')
    expect(h.route()).toBe('subPackages-property/me/setting')
    expect(h.text()).toContain('王小强')
  })

  it.each<[string, (h: Harness) => void, string]>([
    ['a refusal', (h) => h.reply('POST', UPDATE, { code: 10001, msg: '昵称已被使用', data: null }), '昵称已被使用'],
    ['a failed request', (h) => h.failTransport('POST', UPDATE), '修改失败'],
  ])('%s leaves the name, storage and screen as they were', async (_n, prepare, toast) => {
    const h = await namePage()
    // Set once the page is open, so that only the update is affected.
    prepare(h)
    await typeInto(h, FIELD, '王小强')
    await h.tap('确认修改')
    expect(h.lastToast()).toBe(toast)
    expect((getStorageSync('userInfo') as UserRecord).name).toBe('王强')
    expect(h.text()).not.toContain('修改成功')
    // The typed name stays in the field, ready for another try.
    expect(input(h).value).toBe('王小强')
  })
})
