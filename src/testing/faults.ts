import { expect } from 'vitest'
import { bootApp, type Harness } from './harness'
import { navigateTo } from '@/platform/shell'

// The ways a call can go wrong, run against a page's own call: the page must
// tell each failure with one text and keep what it showed, wait for a slow
// reply without drawing its empty state, and leave a 401 to the login page.

export type FaultKind =
  | 'HTTP 500'
  | 'code 500 without msg'
  | 'code 9999'
  | 'not JSON'
  | 'empty body'
  | 'no reply'
  | 'dropped connection'
  | 'slow reply'
  | 'HTTP 401'

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const text = (body: string, status = 200, type = 'text/html') => new Response(body, { status, headers: { 'content-type': type } })

/** the answer each failing kind gives in place of the back end's */
const ANSWERS: Record<Exclude<FaultKind, 'slow reply'>, () => Response | Promise<Response>> = {
  'HTTP 500': () => text('Internal Server Error', 500, 'text/plain'),
  'code 500 without msg': () => json({ code: 500, msg: '' }),
  'code 9999': () => json({ code: 9999 }),
  // a proxy's error page, sent as if all were well
  'not JSON': () => text('<html><body><h1>502 Bad Gateway</h1></body></html>'),
  'empty body': () => text('', 200, 'application/json'),
  // the client's time-out gives up on a reply that never comes
  'no reply': () => Promise.reject(new DOMException('request:fail timeout', 'AbortError')),
  'dropped connection': () => Promise.reject(new TypeError('Failed to fetch')),
  'HTTP 401': () => json({ code: 401, msg: '未授权' }, 401),
}

export const FAULT_KINDS = [...(Object.keys(ANSWERS) as FaultKind[]), 'slow reply'] as FaultKind[]

/** the kinds where no reply reaches the layer, which tells them itself */
const UNANSWERED: FaultKind[] = ['no reply', 'dropped connection']

export interface PageCall {
  /** the call under test */
  method: string
  path: string | RegExp
  /** from the login page to just before the call (default: nothing) */
  arrive?: (h: Harness) => Promise<void>
  /** what makes the call: a tap, a page opening, a reload */
  act: (h: Harness) => Promise<void>
  /** the page's own text for a failure it takes on (default "请求失败") */
  told?: string
  /** what must still be on screen after a failure, once its toast has gone */
  kept?: (h: Harness) => void
  /** texts that must never show for a failure or while the reply is awaited (empty states) */
  absent?: (string | RegExp)[]
  /** what the screen shows once a slow reply has come */
  arrived?: (h: Harness) => void
}

function expectAbsent(h: Harness, texts: (string | RegExp)[] | undefined, kind: FaultKind): void {
  for (const t of texts ?? []) expect(h.findAll(t), `"${String(t)}" after ${kind}`).toEqual([])
}

/** runs the call through one kind of fault on a fresh app and checks what stays on screen */
export async function throughFault(call: PageCall, kind: FaultKind): Promise<Harness> {
  const h = await bootApp()
  await call.arrive?.(h)
  let release: () => void = () => undefined
  if (kind === 'slow reply') {
    const held = new Promise<void>((r) => (release = r))
    h.override(call.method, call.path, async (req) => {
      await held
      return h.backend.app.fetch(req)
    }, true)
  } else {
    h.override(call.method, call.path, ANSWERS[kind], true)
  }
  const before = h.toasts.length
  await call.act(h)
  await h.settle()
  if (kind === 'slow reply') {
    expect(h.toasts.slice(before), 'no text while the reply is awaited').toEqual([])
    expectAbsent(h, call.absent, kind)
    release()
    await h.settle()
    expect(h.toasts.slice(before), 'no text for a reply that came late').toEqual([])
    call.arrived?.(h)
    return h
  }
  if (kind === 'HTTP 401') {
    expect(h.route()).toBe('view/login/index')
    expect(h.toasts.slice(before)).toEqual(['身份认证失效，请重新登陆'])
    return h
  }
  const told = UNANSWERED.includes(kind) ? '请求失败' : (call.told ?? '请求失败')
  // one failure, one text, and it is the one left to read
  expect(h.toasts.slice(before), kind).toEqual([told])
  expect(h.shownToast()).toBe(told)
  h.passTime(2000)
  expectAbsent(h, call.absent, kind)
  call.kept?.(h)
  return h
}

/** a step of a page call: open the page at `url` and wait for it */
export const open = (url: string) => async (h: Harness): Promise<void> => {
  navigateTo(url)
  await h.settle()
}

/** what a list whose first page failed keeps: the footer that asks again */
export const offersMore = (h: Harness): void => {
  expect(h.findAll('展开更多')).toHaveLength(1)
}

/** a detail whose content failed says so in its body, with a way to ask again */
export const failedInBody = (h: Harness): void => {
  expect(h.findAll('请求失败')).toHaveLength(1)
  expect(h.findAll('重试')).toHaveLength(1)
}
