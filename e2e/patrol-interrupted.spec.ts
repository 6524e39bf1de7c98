import { test, expect, type Page, type Route } from '@playwright/test'
import QRCode from 'qrcode'
import { login, expectRoute, topPage, reportAndEndRun, endRun } from './support'
import { cameraFilming } from './camera'
import { CHECKPOINTS, checkpointCode } from '../dev-backend/routes/patrol'

// The upload of an ended patrol cut off in the middle: the tab closed while a
// request was out, the login ending, a second tab sending the same run.

const gate = CHECKPOINTS[1][0]
test.use(cameraFilming(checkpointCode(gate), 'interrupted'))

const EXPIRED = '身份认证失效，请重新登陆'
const BATCH = '**/api/wym2019s16generalservice/myReport/app'
const LOG = '**/api/wym2019s16generalservice/patrolLog/app'

// an account of its own, so that the runs of other patrol tests running beside these never mix in
async function patrolList(page: Page): Promise<void> {
  await login(page, 'staff2')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
}

const firstCard = (page: Page) => topPage(page).locator('.patrol-card').first()

/** a run checked in at the gate, with one report of one photo when `title` is given, ended and left to upload */
async function endedRun(page: Page, title?: string): Promise<void> {
  await page.getByRole('button', { name: '开始巡更' }).click()
  await topPage(page).getByText('扫码打卡').first().click()
  await expect(page.getByText(`${gate.name} 打卡成功!`)).toBeVisible()
  if (title) await reportAndEndRun(page, title, '东门路灯不亮', await QRCode.toBuffer('scene', { type: 'png', width: 120 }))
  else await endRun(page)
}

/** every POST to `url` in the browser context, counted as the back end receives it; the first one's reply is held back for good */
async function holdFirstReply(page: Page, url: string) {
  const seen = { posts: 0, reached: null as Promise<void> | null }
  let reached!: () => void
  seen.reached = new Promise<void>((r) => (reached = r))
  await page.context().route(url, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    const n = ++seen.posts
    const res = await route.fetch()
    if (n === 1) {
      reached()
      return
    }
    await route.fulfill({ response: res })
  })
  return seen
}

for (const [name, url] of [
  ['report batch', BATCH],
  ['log', LOG],
] as const) {
  test(`a tab closed while its ${name} was out: a new tab's sync sends nothing the back end already has`, async ({ page, context }) => {
    await patrolList(page)
    await endedRun(page, '路灯不亮')
    const seen = await holdFirstReply(page, url)
    await firstCard(page).getByText('同步上传').click()
    await expect(page.getByText('巡更数据同步中')).toBeVisible()
    await seen.reached
    await page.close()

    const again = await context.newPage()
    await patrolList(again)
    await expect(firstCard(again)).toContainText('未上传')
    await firstCard(again).getByText('同步上传').click()
    await expect(again.getByText('同步上传成功', { exact: true })).toBeVisible()
    await expect(firstCard(again)).toContainText('已完成')
    expect(seen.posts).toBe(1)
  })
}

for (const [what, title] of [
  ['the log', undefined],
  ['a report photo', '路灯不亮'],
] as const) {
  test(`a login that has expired when ${what} goes up: its one message stays, the run waits for the next login`, async ({ page }) => {
    await patrolList(page)
    await endedRun(page, title)
    await page.evaluate(() => window.localStorage.setItem('access_token', JSON.stringify('expired')))
    await firstCard(page).getByText('同步上传').click()
    await expectRoute(page, 'view/login/index')
    await expect(page.getByText(EXPIRED)).toBeVisible()
    await expect(page.getByText(/同步上传失败|图片上传出错/)).toHaveCount(0)

    await patrolList(page)
    await expect(firstCard(page)).toContainText('未上传')
    await firstCard(page).getByText('同步上传').click()
    await expect(page.getByText('同步上传成功', { exact: true })).toBeVisible()
  })
}

test('two tabs sync one run: it is sent once, and both say "同步上传成功"', async ({ page, context }) => {
  await patrolList(page)
  await endedRun(page)
  const other = await context.newPage()
  await patrolList(other)
  await expect(firstCard(other)).toContainText('未上传')

  // the first tab's log waits on the way, so the second taps while the first is sending
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  const posts = { first: 0, second: 0 }
  await page.route(LOG, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    posts.first++
    await released
    await route.continue()
  })
  await other.route(LOG, async (route) => {
    if (route.request().method() === 'POST') posts.second++
    await route.fallback()
  })
  await page.bringToFront()
  await firstCard(page).getByText('同步上传').click()
  await expect.poll(() => posts.first).toBe(1)
  await other.bringToFront()
  await firstCard(other).getByText('同步上传').click()
  await expect(other.getByText('巡更数据同步中')).toBeVisible()
  release()

  await expect(other.getByText('同步上传成功', { exact: true })).toBeVisible()
  await expect(firstCard(other)).toContainText('已完成')
  await expect(firstCard(page)).toContainText('已完成')
  expect(posts).toEqual({ first: 1, second: 0 })
})
