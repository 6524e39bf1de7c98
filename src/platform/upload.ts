// Multipart upload of one picked file (an object URL from the image picker,
// or a photo kept in the file store).
import { isKeptPath } from './keptPath'
import { awaited } from './waiting'

export const UPLOAD_TIMEOUT_MS = 60000

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
}

export interface UploadResponse {
  statusCode: number
  /** the body as text, as a phone's uploader gives it */
  data: string
}

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return awaited(send(req))
}

async function send(req: UploadRequest): Promise<UploadResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('uploadFile:fail timeout')), UPLOAD_TIMEOUT_MS)
  try {
    // the file store is loaded only when a kept photo goes up
    const blob = isKeptPath(req.filePath) ? await (await import('./fileStore')).readFile(req.filePath) : await (await fetch(req.filePath, { signal: ctrl.signal })).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
    const ext = (blob.type.split('/')[1] || 'jpg').replace(/[^a-z0-9]/gi, '')
    form.append(req.name, blob, `image.${ext}`)
    const res = await fetch(req.url, { method: 'POST', headers: req.header ?? {}, body: form, signal: ctrl.signal })
    return { statusCode: res.status, data: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}
