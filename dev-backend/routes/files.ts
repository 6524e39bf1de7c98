/*
 * Keeps an uploaded picture in a Map in the shared state and serves it back by its id. An upload
 * passes a chain of checks: the announced length, the form, the file's size and declared type, and
 * last its leading bytes. The type found in the bytes is the one stored and later sent as content
 * type, and the owner recorded here is what the complaint routes compare before attaching a
 * picture.
 */
import type { Context, Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import type { State } from '../state'
import { num } from '../reply'
import type { Env } from '../env'

// Image upload and load. Only real pictures are kept (the bytes must be a png,
// jpeg, gif or webp, whatever the sender calls them), in memory.

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

export interface StoredFile {
  id: string
  type: string
  bytes: Uint8Array<ArrayBuffer>
  ownerId: number
  appId: string
  parentId: string
}

/** the picture type that the leading bytes show, or null */
export function imageTypeOf(b: Uint8Array): string | null {
  // Reading past the end gives undefined, so input shorter than a mark simply does not match.
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'image/gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp'
  return null
}

/**
 * Whichever routes ask first create the Map; later callers get the same one.
 */
export function fileStore(s: State): Map<string, StoredFile> {
  if (!(s.tables.files instanceof Map)) s.tables.files = new Map<string, StoredFile>()
  return s.tables.files as Map<string, StoredFile>
}

export function filesRoutes(app: Hono<Env>, s: State) {
  const store = fileStore(s)
  const refuse = (c: Context, msg: string, status: 400 | 413) => c.json({ code: status, msg, data: null }, status)

  app.post('/api/wym2019s01-base-file-service/file/uploadImg', async (c) => {
    // refuse an oversized body before reading it (multipart framing adds a little)
    if (num(c.req.header('content-length')) > MAX_IMAGE_BYTES + 64 * 1024) return refuse(c, '图片不能超过5MB', 413)
    let form: Record<string, unknown>
    try {
      form = (await c.req.parseBody()) as Record<string, unknown>
    } catch {
      return refuse(c, '请以表单上传图片', 400)
    }
    const file = form.files
    // A text field arrives as a string and an absent one as undefined, so both stop here.
    if (!(file instanceof Blob)) return refuse(c, '请选择要上传的图片', 400)
    // Measures the file itself; the check above goes by the announced length of the whole body.
    if (file.size > MAX_IMAGE_BYTES) return refuse(c, '图片不能超过5MB', 413)
    const declared = file.type
    // An empty or generic type is let through because the bytes decide below; another type outside
    // image/ is refused before they are looked at.
    if (declared && declared !== 'application/octet-stream' && !declared.startsWith('image/')) return refuse(c, '只能上传图片', 400)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const type = imageTypeOf(bytes)
    if (!type) return refuse(c, '只能上传png、jpg、gif或webp图片', 400)
    const id = randomBytes(16).toString('hex')
    store.set(id, { id, type, bytes, ownerId: c.get('user').userId, appId: String(form.appId ?? ''), parentId: String(form.parentId ?? '') })
    return c.json({ code: 200, msg: '上传成功', data: [id] })
  })

  app.get('/api/wym2019s01-base-file-service/file/load/:id', (c) => {
    const f = store.get(c.req.param('id'))
    if (!f) return c.json({ code: 404, msg: '文件不存在', data: null }, 404)
    return new Response(f.bytes, {
      headers: { 'content-type': f.type, 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=86400' },
    })
  })
}

