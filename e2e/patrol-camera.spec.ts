import { test, expect, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { launchOptions } from '../playwright.config'
import { login, expectRoute, topPage } from './support'
import { CHECKPOINTS, checkpointCode } from '../dev-backend/routes/patrol'

// The patrol with a camera: Chromium's fake camera films a video file that
// shows a checkpoint code, made here from a generated code.

/** a one-frame YUV4MPEG2 video of the QR code of `text` (Chromium plays it in a loop) */
function codeVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = 8
  const side = (size + 8) * scale
  const y = Buffer.alloc(side * side, 255)
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) y.fill(0, ((r + 4) * scale + dy) * side + (c + 4) * scale, ((r + 4) * scale + dy) * side + (c + 5) * scale)
    }
  }
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128)
  const file = join(tmpdir(), `quelvo-checkpoint-${process.pid}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]))
  return file
}

const gate = CHECKPOINTS[1][0]
const video = codeVideo(checkpointCode(gate))

test.use({
  launchOptions: {
    ...launchOptions,
    args: [...launchOptions.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
  permissions: ['camera'],
})

async function patrolList(page: Page): Promise<void> {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
}

test('staff scans a checkpoint with the camera; the uploaded log lists the place', async ({ page }) => {
  await patrolList(page)
  await page.getByRole('button', { name: '开始巡更' }).click()
  await topPage(page).getByText('扫码打卡').first().click()
  // the camera reads the code by itself; the scanner closes
  await expect(page.getByText(`${gate.name} 打卡成功!`)).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫描二维码' })).toHaveCount(0)
  await page.getByRole('button', { name: '关闭' }).first().click()

  await topPage(page).getByText('结束巡更').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByRole('button', { name: '上传', exact: true }).click()
  await expect(page.getByText('同步上传成功')).toBeVisible()
  const first = topPage(page).locator('.patrol-card').first()
  await expect(first).toContainText('已完成')
  await first.getByText('查看详情').click()
  await expect(topPage(page)).toContainText('1 次')
  await topPage(page).getByText('巡更记录').click()
  await expect(topPage(page).locator('.patrol-record-place')).toHaveText([gate.name])
})

test('a run ended without check-ins is discarded', async ({ page }) => {
  await patrolList(page)
  await page.getByRole('button', { name: '开始巡更' }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('巡更中')
  await topPage(page).getByText('结束巡更').click()
  await expect(page.getByText('本次巡更没有打卡记录,如果结束巡更,将删除本次巡更')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('已完成')
})
