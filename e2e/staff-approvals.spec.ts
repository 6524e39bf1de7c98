/*
 * Takes one session through both tabs of the approval list and judges each decision by what the
 * card shows afterwards. `cards` gives a locator that is evaluated anew at every use, so a filter
 * without the state follows a card through its change, while one with the state loses it.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage, watchPopupBlocking, expectPopupBlocking } from './support'

// An approver works through "我的审批": refuses a leave request with a reason,
// passes a resignation request, and dispatches a work order to a repairer.

const cards = (page: Page) => topPage(page).locator('.staff-card')

test('the staff member refuses a leave request, passes another request and dispatches a work order', async ({ page }) => {
  await watchPopupBlocking(page)
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await expectPopupBlocking(page)
  await topPage(page).locator('.kofa-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByText('我的审批', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/myApproval/index')

  // a leave request, refused with a reason
  const leave = cards(page).filter({ hasText: '婚假' })
  await expect(leave).toContainText('待审批')
  await leave.getByRole('button', { name: '不通过' }).click()
  const reason = page.getByRole('textbox', { name: '不通过原因' })
  await expect(page.getByText('填写不通过原因')).toBeVisible()
  // Confirmed with the reason still empty on purpose: the dialog must ask for one and stay open,
  // since the same dialog is filled in next.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('请填写原因')).toBeVisible()
  await reason.fill('年底人手紧张，请改期')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(leave).toContainText('未通过')
  // Once decided, the card offers no pass button. `exact` keeps "不通过" from being counted.
  await expect(leave.getByRole('button', { name: '通过', exact: true })).toHaveCount(0)

  // the detail shows the reason the approver gave
  await leave.getByRole('button', { name: '查看详情' }).click()
  await expectRoute(page, 'subPackages-property/myApproval/detail')
  await expect(topPage(page)).toContainText('拒绝原因：年底人手紧张，请改期')
  await expect(topPage(page).locator('.status-pill')).toHaveText('未通过')
  await page.goBack()
  await expectRoute(page, 'subPackages-property/myApproval/index')

  // another request, passed at once
  const resignation = cards(page).filter({ hasText: '离职申请' }).filter({ hasText: '待审批' }).first()
  // After this tap the card no longer matches `resignation`, whose filter asks for "待审批". The
  // check below therefore looks it up without the state, and counts on it being the first
  // resignation card in the list.
  await resignation.getByRole('button', { name: '通过', exact: true }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(cards(page).filter({ hasText: '离职申请' }).first()).toContainText('已通过')

  // a work order, dispatched to a picked repairer
  await topPage(page).getByText('工单审批', { exact: true }).click()
  const order = cards(page).filter({ hasText: '2栋1单元电梯维修' })
  await expect(order).toContainText('待审批')
  await order.getByRole('button', { name: '派发任务' }).click()
  await expect(page.getByText('请选择维修人').first()).toBeVisible()
  await page.getByRole('button', { name: '维修人' }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText('赵敏', { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  // The picker must be gone before "确定" is pressed, so that the press reaches the dispatch dialog
  // beneath it.
  await expect(picker).toBeHidden()
  await expect(page.getByRole('button', { name: '维修人' })).toHaveText('赵敏')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(order).toContainText('已通过')
  await expect(order.getByRole('button', { name: '派发任务' })).toHaveCount(0)
})
