import { test, expect, type Route } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// A message followed at once by a masked reload stays readable for its time.
// The charge and its stop are answered here, so the run shares no state.

const PILE = '**/api/wym2019s16generalservice/chargingPile'
const json = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
const CHARGE = { deviceName: '1号充电桩', address: '北门', chargingTime: 3, remainingTime: 60, channelNo: 2, deviceId: 3001 }

test('a refused stop says so over the masked reload of the charge, for the whole of its time', async ({ page }) => {
  await page.clock.install()
  let statusCalls = 0
  let release: () => void = () => undefined
  const reloadAsked = new Promise<void>((asked) => {
    void page.route(`${PILE}/getChargingStatusInfo**`, async (route) => {
      if (++statusCalls === 1) return json(route, { code: 200, data: CHARGE })
      asked()
      // the reload is held until the toast has been read under its mask
      await new Promise<void>((r) => (release = r))
      return json(route, { code: 200, data: CHARGE })
    })
  })
  await page.route(`${PILE}/isCharging**`, (route) => json(route, { code: 200, data: true }))
  await page.route(`${PILE}/stopCharging`, (route) => json(route, { code: 500, msg: '' }))

  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await topPage(page).getByText('充电桩', { exact: true }).click()
  await expectRoute(page, 'subPackages/charging-pile/charging-status')
  await expect(topPage(page).getByText('1号充电桩')).toBeVisible()
  await topPage(page).getByText('停止充电', { exact: true }).click()
  const question = page.locator('.confirm-popup')
  await expect(question.getByText('您确定要停止充电吗')).toBeVisible()

  // from here on the toast's time passes only when the test says so
  await page.clock.pauseAt(Date.now() + 1000)
  await question.getByRole('button', { name: '确定' }).click()
  await reloadAsked
  const toast = page.locator('.app-feedback').getByText('停止失败', { exact: true })
  const mask = page.locator('.app-feedback[style*="pointer-events: auto"]')
  await expect(mask).toHaveCount(1)
  await expect(toast).toBeVisible()
  // the question stays open for another try
  await expect(question.getByText('您确定要停止充电吗')).toBeVisible()

  release()
  await expect(mask).toHaveCount(0)
  await expect(toast).toBeVisible()
  await page.clock.runFor(2000)
  await expect(toast).toHaveCount(0)
})
