/*
 * Signs in as different accounts and measures what the browser really draws: bounding boxes for
 * the layout, hit tests for the tap areas, painted pixels for one tab picture. The tap-area
 * journeys walk from page to page and call expectEveryTapArea at each stop; it waits out opening
 * transitions, then passes only if shortTapAreas returns an empty list. Order matters on these
 * walks: a route or a text of the new page is mostly awaited before measuring, because a
 * measurement is a single look that is not retried.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// The homes at phone sizes: tab pages end above their tab bar and scroll;
// every small tappable thing offers a finger-sized area.

for (const size of [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
]) {
  test(`at ${size.width}×${size.height} the resident home ends above the tab bar and its raised button, and scrolls to its last shortcut`, async ({ page }) => {
    await page.setViewportSize(size)
    await login(page, 'resident')
    await expectRoute(page, 'view/home-page/index')
    const body = topPage(page).locator('.home-body')
    await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
    // boundingBox gives null for an element that is not visible, so the `!` leans on the notice
    // awaited just above. The box is relative to the viewport, which lets it be compared with a
    // button outside the scrolling body.
    const bodyBox = (await body.boundingBox())!
    const button = (await page.locator('.tab-middle').boundingBox())!
    // Half a pixel of slack absorbs fractional layout: a body ending at 760.4 passes against a
    // button starting at 760, one ending at 761 does not.
    expect(bodyBox.y + bodyBox.height).toBeLessThanOrEqual(button.y + 0.5)
    // the last row of shortcuts can be scrolled into the free part and tapped there
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Being visible to Playwright does not mean being uncovered: a label hidden behind the tab bar
    // still has a box. Comparing its lower edge with the button's top shows that it really was
    // scrolled clear.
    for (const label of ['访客预约', '物业费', '车位管理费']) {
      const box = (await topPage(page).getByText(label, { exact: true }).boundingBox())!
      expect(box.y + box.height, label).toBeLessThanOrEqual(button.y + 0.5)
    }
    // The click proves the shortcut is usable, as Playwright clicks only where the element itself
    // would receive the event.
    await topPage(page).getByText('物业费', { exact: true }).click()
    await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  })
}

test('at 375×667 the staff home ends above its tab bar', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
  const content = (await topPage(page).locator('.home-content').boundingBox())!
  // The staff tab bar is looked up inside the top page, while the resident one is looked up from
  // the whole document.
  const bar = (await topPage(page).locator('.kofa-tabbar').boundingBox())!
  expect(content.y + content.height).toBeLessThanOrEqual(bar.y + 0.5)
})

/**
 * Every control in view on the top layer (the open pop-up, else the page and
 * its tab bar) whose 44 × 44 px square around its centre is not all its own:
 * a tap there would miss it. A tap on a text box's label counts as its own.
 * The rows of a picker wheel are left out: a wheel is turned, not aimed at.
 */
async function shortTapAreas(page: Page): Promise<string[]> {
  // This function runs in the browser and sees nothing of the spec's scope, so the selector and
  // the offsets have to be defined inside it.
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')).filter((d) => d.getClientRects().length)
    // With several modal dialogs shown, the last in document order is taken as the top one.
    // Without any, the whole document is searched, tab bar included.
    const scope: ParentNode = dialogs[dialogs.length - 1] ?? document
    const sel = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"]'
    const misses: string[] = []
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(sel))) {
      if (!el.getClientRects().length || el.closest('[inert], [aria-hidden="true"]')) continue
      // elementFromPoint answers only for points inside the viewport, so each control is brought
      // to the middle before its box is read. Reading the box first would leave cx and cy stale
      // after the scroll.
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Nine points are probed: the centre, the four corners and the four edge middles. They lie
      // 21 px out rather than 22, just inside the 44 px square, so rounding at its border does not
      // count as a miss. A 24 px button centred at 100 covers 88 to 112; the probe at 79 hits it
      // only if something belonging to it, such as a pseudo-element, reaches that far.
      const missed = [[0, 0], [-21, -21], [21, -21], [-21, 21], [21, 21], [-21, 0], [21, 0], [0, -21], [0, 21]].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A point outside the viewport yields null and counts as missed. A hit on a child counts
        // as the control's own, a hit on a neighbour or on the bare page does not.
        return !hit || !(hit === el || el.contains(hit) || hit.closest('label')?.control === el)
      })
      // The size reported is the control's own box, not its tap area, so a control can be listed
      // at 44×44 when something else covers one of its corners.
      if (missed.length) misses.push(`${(el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 20)} (${Math.round(r.width)}×${Math.round(r.height)})`)
    }
    return misses
  })
}

async function expectEveryTapArea(page: Page, what: string): Promise<void> {
  // measured once pop-ups have finished opening, as a finger meets them
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  // Comparing with an empty list, rather than checking a length, makes a failure print the names
  // and sizes of the controls at fault.
  expect(await shortTapAreas(page), what).toEqual([])
}

test('the resident side: every control on the pages with small ones has a 44 × 44 px tap area', async ({ page }) => {
  // The login form is measured filled in but not sent; the login call after it does the signing
  // in.
  await page.goto('/')
  await page.getByPlaceholder('请输入您的账号').fill('resident')
  await page.getByPlaceholder('请输入您的密码').fill('123456')
  await expectEveryTapArea(page, 'login')
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
  await expectEveryTapArea(page, 'home')
  // Each tab comes with a text of its own page, awaited so that the content is measured and not
  // just the changed route. `.first()` is needed because Playwright refuses an expectation on a
  // locator that matches several elements.
  for (const [tab, route, ready] of [
    ['物业', 'view/tenement/index', '打电话'],
    ['我的', 'view/me/index', '我的卡包'],
  ]) {
    await page.locator('.resident-tab-bar').getByText(tab, { exact: true }).click()
    await expectRoute(page, route)
    await expect(topPage(page).getByText(ready).first()).toBeVisible()
    await expectEveryTapArea(page, tab)
  }
  await topPage(page).getByLabel('设置').click()
  await expectRoute(page, 'subPackages/me/setting')
  await expectEveryTapArea(page, 'settings')
  await topPage(page).getByText('修改手机号码').click()
  await expectRoute(page, 'subPackages/me/setting-phone')
  await expectEveryTapArea(page, 'phone change')
  // each back step lands before the next is taken
  await page.goBack()
  await expectRoute(page, 'subPackages/me/setting')
  await page.goBack()
  await expectRoute(page, 'view/me/index')

  await page.locator('.resident-tab-bar').getByText('首页', { exact: true }).click()
  await topPage(page).getByText('物业费', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  await expect(topPage(page).getByText('一键缴费')).toBeVisible()
  await expectEveryTapArea(page, 'property fee')
  await page.getByText('一键缴费').click()
  await expectEveryTapArea(page, 'fee pop-up')
  await page.locator('.fee-popup').getByLabel('关闭').click()
  await page.goBack()
  await expectRoute(page, 'view/home-page/index')

  await topPage(page).getByText('访客预约', { exact: true }).first().click()
  await topPage(page).getByText('立即预约', { exact: true }).last().click()
  await expectRoute(page, 'subPackages/visitor/immediate')
  await expectEveryTapArea(page, 'visitor form')
  await page.goBack()
  await expectRoute(page, 'subPackages/visitor/index')
  await topPage(page).getByText('当前预约', { exact: true }).click()
  // Waiting for a QR button makes sure at least one booking is listed; an empty list would pass
  // without its row controls being measured.
  await expect(topPage(page).getByLabel('查看二维码').first()).toBeVisible()
  await expectEveryTapArea(page, 'bookings')
  await page.goBack()
  await expectRoute(page, 'subPackages/visitor/index')
  await page.goBack()
  await expectRoute(page, 'view/home-page/index')
  await topPage(page).getByText('充电桩', { exact: true }).click()
  await expect(topPage(page).getByText('刷新通道')).toBeVisible()
  await expectEveryTapArea(page, 'charging')
})

test('the staff side: every control of the edition chooser and the staff tabs has a 44 × 44 px tap area; the picker reads 确定 and 取消', async ({ page }) => {
  await login(page, 'both')
  await expect(page.getByText('请选择您要登陆的版本')).toBeVisible()
  await expectEveryTapArea(page, 'edition chooser')
  await page.locator('.van-picker-column__item').filter({ hasText: '物业' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'view-property/home/index')
  await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
  await expectEveryTapArea(page, 'staff home')
  for (const [tab, route] of [
    ['待办', 'view-property/todo/index'],
    ['申请', 'view-property/apply/index'],
    ['我的', 'view-property/me/index'],
  ]) {
    await topPage(page).locator('.kofa-tabbar').getByText(tab, { exact: true }).click()
    await expectRoute(page, route)
    await expectEveryTapArea(page, tab)
  }
  await topPage(page).locator('.kofa-tabbar').getByText('首页', { exact: true }).click()
  await topPage(page).locator('.nav-title').click()
  const picker = page.locator('.nav-picker-popup')
  await expect(picker.getByRole('button', { name: '确定' })).toBeVisible()
  await expect(picker.getByRole('button', { name: '取消' })).toBeVisible()
})

/** the share of the selected tab's picture that is painted, inside one of the 物业 picture's windows */
function windowPainted(page: Page): Promise<number> {
  // The picture is redrawn as a standalone image because the pixels of an inline SVG cannot be
  // read from the page. Rules in the page's style sheets do not follow it there; attributes and
  // inline styles do.
  return page.locator('.resident-tab-bar .tab-item.selected svg').evaluate(async (svg) => {
    const xml = new XMLSerializer().serializeToString(svg)
    const img = new Image()
    // An SVG loaded as an image needs its namespace declared, so it is added when the serialized
    // text has none.
    img.src = 'data:image/svg+xml,' + encodeURIComponent(xml.includes('xmlns=') ? xml : xml.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"'))
    // Without the decode the image might not be ready, and drawImage would leave the canvas empty,
    // which reads as an open window.
    await img.decode()
    const canvas = document.createElement('canvas')
    // 240 px for the 24 grid makes 10 px per unit. The sample of 8 × 8 px from (91, 121) therefore
    // covers 9.1 to 9.9 across and 12.1 to 12.9 down, the middle of the window.
    canvas.width = canvas.height = 240
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0, 240, 240)
    // inside the window from (8, 11) to (11, 14) on the 24 grid, clear of its outline
    const { data } = ctx.getImageData(91, 121, 8, 8)
    let painted = 0
    // Pixels are stored as four bytes, red, green, blue and alpha. Starting at 3 and stepping by 4
    // reads the alpha alone, so paint of any colour counts, white included.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
    return painted / (data.length / 4)
  })
}

test('the selected 物业 tab picture keeps its windows open', async ({ page }) => {
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await page.locator('.resident-tab-bar').getByText('物业', { exact: true }).click()
  await expectRoute(page, 'view/tenement/index')
  // The canvas starts transparent, so a single painted pixel of the 64 already gives about 0.016
  // and fails.
  expect(await windowPainted(page)).toBe(0)
})
