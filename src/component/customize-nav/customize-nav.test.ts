/*
 * Boots the whole app as a staff member and drives the community switch of the navigation bar by
 * the texts on screen, checking when an open patrol run makes the bar ask first. Each test seeds
 * the stored run, logs in and lands on the staff home, then taps its way through the title, the
 * question and the picker. Results are read from three places: the page text, the storage keys
 * `keepWatchData` and `cCommunityId`, and the events sent on the bus. A recorder must be listening
 * before the pick it is meant to catch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { bus } from '@/platform/bus'

// The optional call covers a test that failed before an app was booted.
afterEach(() => currentHarness()?.unmount())

const QUESTION = '当前小区有巡更记录未处理完成，若切换小区将被清空，确定切换小区吗？'
/**
 * Community 1 is 云栖花园, the one current after login, so this run guards the switch as it stands.
 * Spreading it with `communityId: 2` gives a run of 澜湾小区, which does not.
 */
const RUN = { userId: 2, communityId: 1, status: 1, title: '巡更' }

/** the staff member on the staff home, with a stored patrol run if given */
async function staffHome(run?: unknown): Promise<Harness> {
  const h = await bootApp()
  // Stored before the login, so the run is already there when the home page first shows. Leaving
  // `run` out writes no key at all, which is a different case from storing `{}`.
  if (run !== undefined) setStorageSync('keepWatchData', run)
  await h.login('staff')
  expect(h.route()).toBe('view-property/home/index')
  return h
}

/** events the bar sends on a switch, in order */
function recordSwitches(): unknown[][] {
  // Both events go into one list, so a single comparison checks their order and their number. The
  // argument of `resetShowTip` is not recorded.
  const seen: unknown[][] = []
  bus.on('getCurrentCommunityId', (id) => seen.push(['getCurrentCommunityId', id]))
  bus.on('resetShowTip', () => seen.push(['resetShowTip']))
  return seen
}

/**
 * The question speaks of 切换小区, not 选择小区, so an open question is not taken for the picker.
 */
function pickerOpen(h: Harness): boolean {
  return h.text().includes('选择小区')
}

/** choose an entry of the open picker and confirm */
async function pick(h: Harness, name: string): Promise<void> {
  // The current community's name stands in the bar's title as well, so a match counts only inside
  // a picker column.
  const option = h.findAll(name).find((el) => el.closest('.van-picker-column'))
  if (!option) throw new Error(`the picker offers no "${name}":\n${h.text()}`)
  option.click()
  await h.settle()
  await h.tap('确定')
}

/**
 * Actions and checks share one list, so a table row reads as a script. "取消" and "cancel picker"
 * tap the same text; the two names tell which popup is being left.
 */
type Step = 'tap title' | 'question' | 'no question' | 'picker' | 'no picker' | '确定' | '取消' | '关闭' | 'cancel picker'

/**
 * Walks the steps in order and puts the 1-based step number into the message of a failed check.
 * "tap title" looks for 云栖花园, so a script works only while community 1 is current. The last branch
 * taps the step's own text, which is how "确定" and "取消" are handled.
 */
async function run(h: Harness, steps: Step[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    const where = `step ${i + 1} (${step})`
    if (step === 'tap title') await h.tap('云栖花园')
    else if (step === 'question') expect(h.text(), where).toContain(QUESTION)
    else if (step === 'no question') expect(h.text(), where).not.toContain(QUESTION)
    else if (step === 'picker') expect(pickerOpen(h), where).toBe(true)
    else if (step === 'no picker') expect(pickerOpen(h), where).toBe(false)
    else if (step === '关闭') await h.tapLabel('关闭')
    else if (step === 'cancel picker') await h.tap('取消')
    else await h.tap(step)
  }
}

describe('navigation bar community switch', () => {
  // A run asks when its community equals the stored one, 1 here, even if one side is text.
  // Confirming the question does not open the picker by itself: it lets the next tap do so.
  // Leaving by "取消" or "关闭" keeps the guard, so the next tap asks again.
  it.each<[string, unknown, Step[]]>([
    ['no run stored: the picker opens at once', undefined, ['tap title', 'no question', 'picker']],
    ['an empty run record asks nothing', {}, ['tap title', 'no question', 'picker']],
    ['a run of another community asks nothing', { ...RUN, communityId: 2 }, ['tap title', 'no question', 'picker']],
    ['a run whose id is the text "1" belongs to the stored community 1 and asks', { ...RUN, communityId: '1' }, ['tap title', 'question', 'no picker']],
    [
      'a run of this community: cancel re-arms, confirm lets the next tap pick',
      RUN,
      ['tap title', 'question', 'no picker', '取消', 'no question', 'tap title', 'question', '关闭', 'tap title', 'question', '确定', 'no question', 'no picker', 'tap title', 'picker'],
    ],
    ['dismissing the picker while the run is stored asks again', RUN, ['tap title', 'question', '确定', 'tap title', 'picker', 'cancel picker', 'no picker', 'tap title', 'question']],
  ])('%s', async (_name, stored, steps) => {
    const h = await staffHome(stored)
    await run(h, steps)
  })

  it('picking another house drops the run, stores the community and tells the pages', async () => {
    const h = await staffHome(RUN)
    const seen = recordSwitches()
    await run(h, ['tap title', 'question', '确定', 'tap title', 'picker'])
    await pick(h, '澜湾小区')
    // The run is emptied to `{}` rather than removed; the table above shows that such a record
    // asks nothing.
    expect(getStorageSync('keepWatchData')).toEqual({})
    expect(getStorageSync('cCommunityId')).toBe(2)
    expect(seen).toEqual([['getCurrentCommunityId', 2], ['resetShowTip']])
    expect(h.text()).toContain('澜湾小区')
    expect(h.text()).not.toContain('云栖花园')
    // the new community has no run: the next tap picks straight away
    await h.tap('澜湾小区')
    expect(pickerOpen(h)).toBe(true)
  })

  it.each<[string, unknown]>([
    ['a run of another community', { ...RUN, communityId: 2 }],
    ['a run of this community, after the question was confirmed', RUN],
  ])('picking the community already current changes nothing: %s is kept and no page is told', async (_name, stored) => {
    const h = await staffHome(stored)
    const seen = recordSwitches()
    await h.tap('云栖花园')
    // Only the run of community 1 raises the question. The other row already has the picker open
    // after the first tap.
    if (h.text().includes(QUESTION)) {
      await h.tap('确定')
      await h.tap('云栖花园')
    }
    await pick(h, '云栖花园')
    expect(getStorageSync('keepWatchData')).toEqual(stored)
    expect(getStorageSync('cCommunityId')).toBe(1)
    expect(seen).toEqual([])
    // the kept run of this community still guards the next switch
    await h.tap('云栖花园')
    // The table hands over the same `RUN` object, so the identity test is true for that row alone.
    // The run of community 2 still asks nothing, since community 1 stays current.
    expect(h.text().includes(QUESTION)).toBe(stored === RUN)
  })

  it('asks again after every showing of the page that finds the run, even once confirmed', async () => {
    const h = await staffHome(RUN)
    await run(h, ['tap title', 'question', '确定'])
    // Going to the message page and back shows the home page again, which undoes the confirmation
    // given just before.
    await h.tapLabel('消息')
    expect(h.route()).toBe('subPackages-property/message/index')
    const { navigateBack } = await import('@/platform/shell')
    navigateBack()
    await h.settle()
    await run(h, ['tap title', 'question', 'no picker'])
  })

  it('coming back into the run\'s own community asks nothing and keeps the run', async () => {
    // The run belongs to community 2 while community 1 is current, so the switch goes towards it:
    // no question comes first, and the run is kept instead of being emptied.
    const run = { ...RUN, communityId: 2, status: 2 }
    const h = await staffHome(run)
    const seen = recordSwitches()
    await h.tap('云栖花园')
    expect(h.text()).not.toContain(QUESTION)
    await pick(h, '澜湾小区')
    expect(getStorageSync('keepWatchData')).toEqual(run)
    expect(getStorageSync('cCommunityId')).toBe(2)
    expect(seen).toEqual([['getCurrentCommunityId', 2], ['resetShowTip']])
    // now the run guards the switch out of its community
    await h.tap('澜湾小区')
    expect(h.text()).toContain(QUESTION)
  })

  it('without a stored run the key is left alone on a switch', async () => {
    const h = await staffHome()
    await h.tap('云栖花园')
    await pick(h, '澜湾小区')
    // Read raw from `localStorage`, because an emptied record would be there as text, while null
    // proves that nothing was written.
    expect(localStorage.getItem('keepWatchData')).toBeNull()
  })

  it('hears only its own dialog', async () => {
    const h = await staffHome(RUN)
    await h.tap('云栖花园')
    // Neither an event with a foreign id nor one without a payload may count as the answer, so the
    // question must still be open afterwards.
    bus.emit('sureEvent', { dialogId: 'another-dialog' })
    // a sender that leaves out the id the event should carry
    ;(bus.emit as (name: string) => void)('sureEvent')
    await h.settle()
    expect(h.text()).toContain(QUESTION)
    await h.tap('确定')
    // another dialog's cancel does not arm the guard again
    bus.emit('cancelEvent', { dialogId: 'another-dialog' })
    await h.settle()
    await h.tap('云栖花园')
    // Had the foreign cancel armed the guard again, this tap would bring the question instead of
    // the picker.
    expect(pickerOpen(h)).toBe(true)
  })

  it('the scan button and the bell open their pages', async () => {
    const h = await staffHome()
    await h.tapLabel('扫码')
    expect(h.route()).toBe('subPackages-property/keepWatch/index')
    expect(h.query()).toEqual({ code: 'other' })
    await h.settle()
    const { navigateBack } = await import('@/platform/shell')
    // The bell is tapped on the home page, so the scan page has to be left first.
    navigateBack()
    await h.settle()
    await h.tapLabel('消息')
    expect(h.route()).toBe('subPackages-property/message/index')
    expect(h.query()).toEqual({})
  })
})
