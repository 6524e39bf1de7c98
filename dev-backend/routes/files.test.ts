/*
 * Sends uploads and loads through the backend's fetch and checks the replies, the bytes served
 * back and the number of stored files. setup gives each case a new backend with one signed-in
 * user, and its upload helper builds the multipart form the route reads. Refused uploads are also
 * checked for leaving the store as it was.
 */
import { describe, it, expect } from 'vitest'
import { createBackend } from '../app'
import { MAX_IMAGE_BYTES, fileStore } from './files'

const UPLOAD = 'http://backend/api/wym2019s01-base-file-service/file/uploadImg'
const LOAD = 'http://backend/api/wym2019s01-base-file-service/file/load/'

/**
 * Leading bytes that imageTypeOf looks for, per type; it skips the second group of four in webp,
 * so those values are free.
 */
const MAGIC: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/gif': [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  'image/webp': [0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
}

/**
 * The head followed by zeros, at least as long as the head, since set throws when the source does
 * not fit.
 */
function bytes(head: number[], size = 64): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(Math.max(size, head.length))
  b.set(head)
  return b
}

/**
 * Compared before and after instead of with zero, because seeding the complaints already puts a
 * photo into the store.
 */
const stored = (b: ReturnType<typeof createBackend>) => fileStore(b.state).size

function setup() {
  const backend = createBackend()
  backend.state.tokens.set('tok-1', 1)
  // null for file leaves the field out, and null for token sends no authorization header. No
  // content type is set by hand, so Request adds the multipart one with its boundary.
  const upload = (file: Blob | string | null, token: string | null = 'tok-1') => {
    const form = new FormData()
    form.append('appId', 'app')
    form.append('parentId', '0')
    if (file !== null) form.append('files', file)
    const headers: Record<string, string> = token === null ? {} : { authorization: 'Bearer ' + token }
    return backend.app.fetch(new Request(UPLOAD, { method: 'POST', body: form, headers }))
  }
  return { backend, upload }
}

describe('image upload and load', () => {
  it.each(Object.keys(MAGIC))('stores a %s and serves it back with its type', async (type) => {
    const { backend, upload } = setup()
    const data = bytes(MAGIC[type])
    const res = await upload(new Blob([data], { type }))
    const reply = (await res.json()) as { code: number; data: string[] }
    expect(reply.code).toBe(200)
    const loaded = await backend.app.fetch(new Request(LOAD + reply.data[0]))
    expect(loaded.status).toBe(200)
    expect(loaded.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await loaded.arrayBuffer())).toEqual(data)
  })

  it.each([
    ['a text file', () => new Blob(['hello'], { type: 'text/plain' }), 400, '只能上传图片'],
    ['text called a png', () => new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 400, '只能上传png、jpg、gif或webp图片'],
    ['a plain form field', () => 'not a file', 400, '请选择要上传的图片'],
    ['no file', () => null, 400, '请选择要上传的图片'],
    ['a picture over 5 MB', () => new Blob([bytes(MAGIC['image/png'], MAX_IMAGE_BYTES + 1)], { type: 'image/png' }), 413, '图片不能超过5MB'],
  ])('refuses %s with a clear message', async (_case, file, status, msg) => {
    const { backend, upload } = setup()
    const before = stored(backend)
    const res = await upload(file())
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ msg, data: null })
    expect(stored(backend)).toBe(before)
  })

  // The limit itself passes because the size checks use a strict greater-than; one byte more is
  // the refused case above.
  it('a picture of exactly 5 MB is taken', async () => {
    const { upload } = setup()
    const res = await upload(new Blob([bytes(MAGIC['image/jpeg'], MAX_IMAGE_BYTES)], { type: 'image/jpeg' }))
    expect(await res.json()).toMatchObject({ code: 200 })
  })

  // null sends no header at all; 'forged' is sent but was never put into the token table.
  it.each([null, 'forged'])('refuses an upload with token %j', async (token) => {
    const { backend, upload } = setup()
    const before = stored(backend)
    const res = await upload(new Blob([bytes(MAGIC['image/png'])], { type: 'image/png' }), token)
    expect(await res.json()).toMatchObject({ code: 401 })
    expect(stored(backend)).toBe(before)
  })

  it('an unknown id loads as 404', async () => {
    const { backend } = setup()
    expect((await backend.app.fetch(new Request(LOAD + 'nope'))).status).toBe(404)
  })
})
