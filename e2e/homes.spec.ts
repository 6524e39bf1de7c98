/*
 * Measures the home pages and small controls in a real layout at phone sizes. Box comparisons
 * check that content ends above the tab bar, hit tests around an element's centre check its tap
 * area, and one test paints a tab picture on a canvas and counts its pixels. The measurements read
 * the layout once and do not retry, so the home pages are measured after their notice text has
 * appeared.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// The homes at phone sizes: tab pages end above their tab bar and scroll;
// every small tappable thing offers a finger-sized area.

/** the points of a 44 × 44 px square around the element's centre that a tap there would hit it */
async function tapArea(el: Locator): Promise<{ misses: string[] }> {
  // elementFromPoint works in viewport coordinates and gives null outside the viewport, so the
  // element is brought into view before its box is read.
  await el.scrollIntoViewIfNeeded()
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const misses: string[] = []
    // The centre and eight points 21 px away from it, just inside the 22 px half of the square so
    // that rounding at the edge does not count as a miss. For a centre at (100, 200) the corners
    // tried are (79, 179) to (121, 221).
    for (const [dx, dy] of [[0, 0], [-21, -21], [21, -21], [-21, 21], [21, 21], [-21, 0], [21, 0], [0, -21], [0, 21]]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      // A descendant counts as a hit, since a click on it bubbles up to the element. A parent or
      // an overlapping neighbour is a miss and is noted with its offset, for example "-21,0 →
      // home-body".
      if (!hit || !(hit === node || node.contains(hit))) misses.push(`${dx},${dy} → ${hit?.className || hit?.tagName}`)
    }
    return { misses }
  })
}

async function expectTapArea(el: Locator, what: string): Promise<void> {
  // Comparing the whole list, and not its length, makes a failure print the missed points and what
  // was hit there.
  expect(await tapArea(el), what).toEqual({ misses: [] })
}

// Registers one test for each size; the size in the title keeps the two names distinct.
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
    const bodyBox = (await body.boundingBox())!
    // The raised button is the limit and not the bar, because content ending just above the bar
    // could still lie under the button.
    const button = (await page.locator('.tab-middle').boundingBox())!
    // Half a pixel is allowed for fractional layout: with the button's top at 780, a body ending
    // at 780.5 passes and one ending at 781 fails.
    expect(bodyBox.y + bodyBox.height).toBeLessThanOrEqual(button.y + 0.5)
    // the last row of shortcuts can be scrolled into the free part and tapped there
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Boxes are relative to the viewport, so these positions include the scrolling just done.
    // Measured before it, the shortcuts could still lie below the button's edge.
    for (const label of ['访客预约', '物业费', '车位管理费']) {
      const box = (await topPage(page).getByText(label, { exact: true }).boundingBox())!
      expect(box.y + box.height, label).toBeLessThanOrEqual(button.y + 0.5)
    }
    // A real click adds what the boxes cannot show: Playwright waits for the element to receive
    // the pointer and fails if something covers it.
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
  const bar = (await topPage(page).locator('.kofa-tabbar').boundingBox())!
  expect(content.y + content.height).toBeLessThanOrEqual(bar.y + 0.5)
})

test('the resident side: every tappable icon and link has a 44 × 44 px tap area', async ({ page }) => {
  await page.goto('/')
  await expectTapArea(page.getByText('注册账号', { exact: true }), '注册账号')
  // Both fields are filled first, so the clear icons are measured while there is something to
  // clear.
  await page.getByPlaceholder('请输入您的账号').fill('resident')
  await page.getByPlaceholder('请输入您的密码').fill('123456')
  await expectTapArea(page.getByLabel('清除账号'), '清除账号')
  await expectTapArea(page.getByLabel('清除密码'), '清除密码')
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
  await expectTapArea(topPage(page).getByLabel('消息'), 'message picture')
  // The parent is measured because the tap area belongs to the wrapping element; a point beside
  // the text hits that wrapper and not the text node's own element.
  await expectTapArea(topPage(page).getByText('更多', { exact: true }).locator('..'), '更多')
  await topPage(page).getByText('物业费', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  await expectTapArea(topPage(page).getByLabel('返回'), 'back arrow')
  await expectTapArea(topPage(page).getByText('缴费记录', { exact: true }), '缴费记录')
  await page.getByText('一键缴费').click()
  // measured once the pop-up has finished opening, as a finger meets it
  await expect(page.locator('.fee-popup')).not.toHaveClass(/-enter-/)
  await expectTapArea(page.locator('.fee-popup').getByLabel('关闭'), 'close cross')
})

test('the staff home: scan, bell and community title have 44 × 44 px tap areas; the picker reads 确定 and 取消', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
  await expectTapArea(topPage(page).getByLabel('扫码'), 'scan')
  await expectTapArea(topPage(page).getByLabel('消息'), 'bell')
  await expectTapArea(topPage(page).locator('.nav-title'), 'community title')
  await topPage(page).locator('.nav-title').click()
  const picker = page.locator('.nav-picker-popup')
  await expect(picker.getByRole('button', { name: '确定' })).toBeVisible()
  await expect(picker.getByRole('button', { name: '取消' })).toBeVisible()
})

/** the share of the selected tab's picture that is painted, inside one of the 物业 picture's windows */
function windowPainted(page: Page): Promise<number> {
  // Renders the picture on its own: the svg is serialised, loaded as an image and drawn at 240 ×
  // 240, which makes 10 px of each unit of the 24 grid. The page's style sheets do not apply to an
  // image loaded this way.
  return page.locator('.resident-tab-bar .tab-item.selected svg').evaluate(async (svg) => {
    const xml = new XMLSerializer().serializeToString(svg)
    const img = new Image()
    img.src = 'data:image/svg+xml,' + encodeURIComponent(xml.includes('xmlns=') ? xml : xml.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"'))
    // Drawing before the image is decoded could leave the canvas blank, and a blank canvas gives
    // 0, the very result the test expects.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 240
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0, 240, 240)
    // inside the window from (8, 11) to (11, 14) on the 24 grid, clear of its outline
    const { data } = ctx.getImageData(91, 121, 8, 8)
    // The window covers 80 to 110 across and 110 to 140 down on the canvas, and the 8 × 8 sample
    // from (91, 121) lies inside it. With four bytes a pixel, starting at 3 reads the alpha
    // values: 16 painted pixels of 64 would give 0.25.
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
    return painted / (data.length / 4)
  })
}

test('the selected 物业 tab picture keeps its windows open', async ({ page }) => {
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  // windowPainted looks for the selected tab's picture, so 物业 has to be selected before it is
  // called.
  await page.locator('.resident-tab-bar').getByText('物业', { exact: true }).click()
  await expectRoute(page, 'view/tenement/index')
  expect(await windowPainted(page)).toBe(0)
})
