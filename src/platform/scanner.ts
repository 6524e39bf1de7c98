import jsQR from 'jsqr'

// The QR scanner: a full-screen layer over the app. It films with the camera
// (the rear one where the phone has it) and decodes the frames; where no
// camera can be used (none, refused, or a page that is not a secure origin) it
// decodes a photo of the code taken or chosen with the image picker instead.
// Resolves with the code's text; rejects when the user cancels.

const MAX_FRAME = 640
const MAX_PHOTO = 1280
const Z = 10001

export const SCAN_TEXTS = {
  title: '扫描二维码',
  hint: '将二维码放入框内，即可自动扫描',
  cancel: '取消',
  noCamera: '无法使用相机，请拍摄或选择二维码照片',
  pickPhoto: '拍摄或选择二维码照片',
  notFound: '未识别到二维码，请重新拍摄',
  unreadable: '照片无法读取，请重新选择',
} as const

function decode(source: CanvasImageSource, width: number, height: number, max: number): string | null {
  const scale = Math.min(1, max / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })
  return code ? code.data : null
}

/** the text of the QR code in a picture, or null when it holds none that can be read */
export async function decodePicture(url: string): Promise<string | null> {
  const img = new Image()
  img.src = url
  await img.decode()
  return decode(img, img.naturalWidth, img.naturalHeight, MAX_PHOTO)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

const BUTTON = 'min-width:120px;min-height:44px;padding:0 20px;border:0;border-radius:22px;font-size:16px;'

function layer() {
  const root = el('div', `position:fixed;inset:0;z-index:${Z};background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:15px;`)
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', SCAN_TEXTS.title)
  const message = el('p', 'margin:16px 24px;text-align:center;line-height:1.5;')
  const actions = el('div', 'display:flex;gap:16px;margin-top:12px;')
  const cancel = el('button', `${BUTTON}background:rgba(255,255,255,.2);color:#fff;`, SCAN_TEXTS.cancel)
  cancel.type = 'button'
  actions.appendChild(cancel)
  root.append(message, actions)
  document.body.appendChild(root)
  return { root, message, actions, cancel }
}

async function openCamera(): Promise<MediaStream | null> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return null
  try {
    // the rear camera is asked for, not required: a computer's only camera will do
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch {
    return null
  }
}

/** cancels the scanner on screen, if one is */
let cancelOpen: (() => void) | null = null

/** Closes an open scanner as its "取消" does (the scan rejects); false when none is open. */
export function closeScanner(): boolean {
  if (!cancelOpen) return false
  cancelOpen()
  return true
}

/** the photo picker the scanner offers where no camera can be used: one picture, camera or album */
export type PickPhoto = () => Promise<{ tempFilePaths: string[] }>

/** opens the scanner: the camera where it can be used, else a photo picked with `pickPhoto` */
export function scanQrCode(pickPhoto: PickPhoto): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // one scanner at a time: an earlier one still open counts as cancelled
    closeScanner()
    const ui = layer()
    let stream: MediaStream | null = null
    let frame = 0
    let done = false

    function finish(result: string | null): void {
      if (done) return
      done = true
      if (cancelOpen === cancel) cancelOpen = null
      cancelAnimationFrame(frame)
      stream?.getTracks().forEach((t) => t.stop())
      ui.root.remove()
      if (result === null) reject(new Error('scanCode:fail cancel'))
      else resolve(result)
    }
    const cancel = () => finish(null)
    cancelOpen = cancel
    ui.cancel.addEventListener('click', () => finish(null))

    function offerPhoto(text: string): void {
      ui.message.textContent = text
      if (ui.actions.querySelector('[data-pick]')) return
      const pick = el('button', `${BUTTON}background:#20baff;color:#fff;`, SCAN_TEXTS.pickPhoto)
      pick.type = 'button'
      pick.dataset.pick = ''
      // the picker opens within this tap, as browsers require
      pick.addEventListener('click', () => {
        pickPhoto().then(
          async ({ tempFilePaths }) => {
            const url = tempFilePaths[0]
            if (!url || done) return
            try {
              const text = await decodePicture(url)
              if (text !== null) finish(text)
              else ui.message.textContent = SCAN_TEXTS.notFound
            } catch {
              ui.message.textContent = SCAN_TEXTS.unreadable
            } finally {
              URL.revokeObjectURL(url)
            }
          },
          () => undefined,
        )
      })
      ui.actions.prepend(pick)
    }

    void openCamera().then((s) => {
      if (done) {
        s?.getTracks().forEach((t) => t.stop())
        return
      }
      if (!s) return offerPhoto(SCAN_TEXTS.noCamera)
      stream = s
      const video = el('video', 'width:100%;height:100%;object-fit:cover;position:absolute;inset:0;')
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      video.srcObject = s
      const frameBox = el('div', 'position:relative;width:64vmin;height:64vmin;max-width:300px;max-height:300px;border:2px solid #20baff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);')
      ui.root.prepend(video, frameBox)
      ui.message.textContent = SCAN_TEXTS.hint
      ui.message.style.position = 'relative'
      ui.actions.style.position = 'relative'
      const tick = () => {
        if (done) return
        if (video.readyState >= 2 && video.videoWidth) {
          const text = decode(video, video.videoWidth, video.videoHeight, MAX_FRAME)
          if (text !== null) return finish(text)
        }
        frame = requestAnimationFrame(tick)
      }
      video.play().then(tick, () => {
        s.getTracks().forEach((t) => t.stop())
        stream = null
        video.remove()
        frameBox.remove()
        offerPhoto(SCAN_TEXTS.noCamera)
      })
    })
  })
}
