/*
 * Runs the uploader through its whole path, from picking pictures to addresses that load them,
 * with `fetch` led into a harness around the development back end. Tests either let that back end
 * answer or script the upload replies, then look at the requests, toasts and bus events left
 * behind. Each test gets a new harness, a stored token that its back end knows, and a fresh
 * `uploadError` listener.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { Uploader, readFileId } from './uploader'
import { serverConfig } from './config'
import { Harness } from '@/testing/harness'
import { createBackend } from '../../dev-backend/app'
import { setStorageSync } from '@/platform/storage'
import { bus } from '@/platform/bus'

const UPLOAD = '/api/wym2019s01-base-file-service/file/uploadImg'
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

let h: Harness
let uploadErrors: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  h = new Harness(createBackend())
  h.installPorts()
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => h.fetch(input, init)) as typeof fetch
  // The back end and local storage must hold the same token, as `upload_one` reads its
  // authorization from storage at the moment of sending.
  h.backend.state.tokens.set('tok-1', 1)
  setStorageSync('access_token', 'tok-1')
  uploadErrors = vi.fn()
  bus.on('uploadError', uploadErrors)
})

afterEach(() => {
  // The bus outlives the test, so a listener left on it would go on hearing later tests' failures.
  bus.off('uploadError', uploadErrors)
  h.unmount()
})

/** answers uploads in turn with ids "f1", "f2"…, failing the ones listed; records how many ran at once */
function scriptedUploads(failing: number[] = []) {
  // `busy` counts the uploads in progress and `maxBusy` keeps its peak; 1 at the end proves that
  // no two overlapped.
  const seen = { count: 0, busy: 0, maxBusy: 0, forms: [] as FormData[] }
  h.override('POST', UPLOAD, async (req) => {
    // The number is taken before the first await, so it follows the order of arrival and not the
    // order of finishing.
    const n = ++seen.count
    seen.forms.push(await req.formData())
    seen.busy++
    seen.maxBusy = Math.max(seen.maxBusy, seen.busy)
    await wait(n === 1 ? 30 : 5) // the first is the slowest
    seen.busy--
    // The scripted failure still has HTTP status 200; it fails because `readFileId` finds no
    // `data` in it.
    const body = failing.includes(n) ? { code: 500, msg: '存储失败' } : { code: 200, data: ['f' + n] }
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
  })
  return seen
}

describe('Uploader', () => {
  it('upload_many uploads one after the other and keeps the order of the paths', async () => {
    const seen = scriptedUploads()
    const ids = await new Uploader().upload_many(['blob:a', 'blob:b', 'blob:c'])
    expect(ids).toEqual(['f1', 'f2', 'f3'])
    expect(seen.maxBusy).toBe(1)
    // `parentId` is given as the number 0 but read back as "0", since form data holds text or
    // files.
    expect(seen.forms.map((f) => [f.get('appId'), f.get('parentId'), f.get('files') instanceof Blob])).toEqual([
      ['app', '0', true],
      ['app', '0', true],
      ['app', '0', true],
    ])
    expect(h.requests(UPLOAD)[0].headers.get('authorization')).toBe('Bearer tok-1')
  })

  it('upload_many stops at the first failure with one event and one toast', async () => {
    const seen = scriptedUploads([2])
    await expect(new Uploader().upload_many(['blob:a', 'blob:b', 'blob:c'])).rejects.toBeTruthy()
    // With the second upload failing, the loop ends at its await and the third path is not sent.
    // The id "f1" is lost to the caller, who gets the rejection instead of a partial list.
    expect(seen.count).toBe(2)
    expect(uploadErrors).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual(['图片上传出错！'])
  })

  it('upload_many of no paths gives an empty list without a request', async () => {
    await expect(new Uploader().upload_many([])).resolves.toEqual([])
    expect(h.requests(UPLOAD)).toHaveLength(0)
  })

  // The replies are arranged inside functions because `h` does not exist yet when the table is
  // built. However the upload fails, it ends in the one `catch` of `upload_one`, hence one event
  // and one toast.
  it.each([
    ['a reply without data', () => h.reply('POST', UPLOAD, { code: 500, msg: '服务异常' })],
    ['an empty data list', () => h.reply('POST', UPLOAD, { code: 200, data: [] })],
    ['a body that is not JSON', () => h.reply('POST', UPLOAD, 'Bad Gateway', 502)],
    ['no reply at all', () => h.failTransport('POST', UPLOAD)],
  ])('upload_one fails on %s: event, toast, rejection', async (_case, arrange) => {
    arrange()
    await expect(new Uploader().upload_one('blob:a')).rejects.toBeTruthy()
    expect(uploadErrors).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual(['图片上传出错！'])
  })

  it('a reply already parsed and one as JSON text name the same file', () => {
    // Further elements of `data` are ignored: the first names the file.
    expect(readFileId({ code: 200, data: ['abc', 'x'] })).toBe('abc')
    expect(readFileId('{"code":200,"data":["abc"]}')).toBe('abc')
  })

  it('without a stored token the upload still goes out with a bare "Bearer "', async () => {
    localStorage.clear()
    await expect(new Uploader().upload_one('blob:a')).rejects.toBeTruthy()
    const sent = h.requests(UPLOAD)
    expect(sent).toHaveLength(1)
    // a browser trims the space after the scheme; nothing else may follow it
    expect(sent[0].headers.get('authorization')?.trim()).toBe('Bearer')
  })

  it('choose asks for five pictures by default, from album or camera, original or compressed', async () => {
    // Two picks are queued for the first two calls. The third call, inside `choose_upload`, finds
    // none left, which the harness treats as a cancelled pick.
    h.queuePick(2)
    h.queuePick(1)
    expect(await new Uploader().choose()).toHaveLength(2)
    await new Uploader().choose({ num: 3, sourceType: ['camera'] })
    expect(h.chooseCalls).toEqual([
      { count: 5, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
      { count: 3, sizeType: ['original', 'compressed'], sourceType: ['camera'] },
    ])
    // a cancelled pick rejects and uploads nothing
    await expect(new Uploader().choose_upload({ num: 5 })).rejects.toBeTruthy()
    expect(h.requests(UPLOAD)).toHaveLength(0)
  })

  it('choose_upload stores the picked pictures and viewImage gives addresses that load them', async () => {
    h.queuePick(2)
    const up = new Uploader()
    const ids = await up.choose_upload({ num: 5 })
    expect(ids).toHaveLength(2)
    const urls = up.viewImage(ids)
    expect(urls).toEqual(ids.map((id) => serverConfig.http_img + id))
    // This goes through the replaced `fetch` as well, so status 200 shows that the back end really
    // holds a file under the first id.
    const res = await fetch(urls[0])
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(up.viewImage([])).toEqual([])
  })
})
