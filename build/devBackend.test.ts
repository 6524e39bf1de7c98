// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { DEV_SETTINGS } from '../src/common/defaults'

// `npm run dev` serves the app and the development back end on one origin.

let server: ViteDevServer
/**
 * An origin without a trailing slash, so each path joined to it below starts with one.
 */
let base = ''

beforeAll(async () => {
  // The config path is resolved from this file, so the tests start from any working directory.
  // Port 0 lets the system pick a free port, which keeps parallel runs from colliding.
  server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    logLevel: 'silent',
  })
  await server.listen()
  // Only valid after listen(): before that the socket has no address and the port chosen for 0 is
  // not known.
  base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`
}, 30000)

// The hook also runs when createServer failed, and then there is no server to close.
afterAll(() => server?.close())

describe('the dev server', () => {
  it('hands the API to the development back end, which keeps its state between requests', async () => {
    const list = await (await fetch(base + '/api/wym2019s01-ybss/community/list')).json()
    // toMatchObject ignores extra fields but not extra array items, so exactly these two
    // communities, in this order, must come back.
    expect(list).toMatchObject({ code: 200, data: [{ communityName: '云栖花园' }, { communityName: '澜湾小区' }] })
    // without a token the back end refuses, as it does behind `npm start`
    expect(await (await fetch(base + '/api/auth/oauth/userinfo')).json()).toMatchObject({ code: 401 })
    // a token handed out by one request is known to the next
    const { clientId, clientSecret, validCode } = DEV_SETTINGS
    const token = await fetch(base + '/api/auth/oauth/user/token', {
      method: 'POST',
      headers: { Authorization: 'Basic ' + btoa(`${clientId}:${clientSecret}`), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'resident', password: '123456', deviceId: '1000', validCode }),
    })
    const { access_token } = (await token.json()) as { access_token: string }
    // The token lives in the memory of one back end. Were a new one created for each request, this
    // call would get code 401, and in the body only, since that reply keeps HTTP status 200.
    const who = await fetch(base + '/api/auth/oauth/userinfo', { headers: { Authorization: 'Bearer ' + access_token } })
    expect(await who.json()).toMatchObject({ code: 200, data: { principal: { username: 'resident' } } })
  })

  it('serves the payment relay page and the checkpoint codes from the back end, the app from Vite', async () => {
    // BACKEND_PATHS is tested against the URL with its query, so the relay page must match with
    // `?` after `.html` too. Encoding keeps the inner address's own query inside `path`.
    const relay = await fetch(base + '/reloadPay.html?path=' + encodeURIComponent(base + '/payment/checkout?orderNo=x'))
    expect(relay.headers.get('content-type')).toMatch(/text\/html/)
    expect(await relay.text()).not.toContain('/src/main.ts')
    // the checkpoint codes for a patrol, drawn by the back end and not answered with the app
    const codes = await fetch(base + '/dev/checkpoints')
    expect(codes.headers.get('content-type')).toMatch(/text\/html/)
    const page = await codes.text()
    expect(page).toContain('巡更点二维码')
    expect(page).toContain('<svg')
    expect(page).not.toContain('/src/main.ts')
    // "/" is not a back end path, so the request falls through to Vite, which adds its client
    // script to the app's page.
    const app = await (await fetch(base + '/')).text()
    expect(app).toContain('/src/main.ts')
    expect(app).toContain('/@vite/client')
  })

  it("serves the app's icon at /favicon.ico", async () => {
    const icon = await fetch(base + '/favicon.ico')
    expect(icon.status).toBe(200)
    // The status alone would also accept an HTML page answered with 200.
    expect(icon.headers.get('content-type')).toMatch(/^image\//)
  })
})
