import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { launchOptions } from '../playwright.config'

// Chromium's fake camera films a video file that shows a checkpoint code,
// made here from a generated code.

/** a one-frame YUV4MPEG2 video of the QR code of `text` (Chromium plays it in a loop) */
function codeVideo(text: string, name: string): string {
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
  const file = join(tmpdir(), `quelvo-${name}-${process.pid}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]))
  return file
}

/** the browser options of a spec whose camera films the code `text` (`name` tells the video files apart) */
export function cameraFilming(text: string, name: string) {
  return {
    launchOptions: {
      ...launchOptions,
      args: [...launchOptions.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${codeVideo(text, name)}`],
    },
    permissions: ['camera'],
  }
}
