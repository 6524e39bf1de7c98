// The performance budgets, measured on the built app (npm run bench builds it
// first): the gzip size of what the entry (login) route loads, the gzip size
// of each page's own chunk, and, with a Chromium, the time from a tap to the
// next page drawn under a 4x CPU slow-down, for a first opening and for a page
// opened before. Prints every figure against its budget and exits with 1 when
// one is missed. DIST names the build (dist), URL a running app to measure
// instead of serving the build here, RUNS the openings per figure (7), ONLY
// the label of the one opening to measure.
//
// A page counts as open when its own content is on screen (for the fee page
// its "一键缴费" button), not when its waiting frame is.
//
// Also measured: each staff tab's opening against the same screen drawn with
// the bare kit (scripts/bench-reference, built here), one push after each
// staff session so that both see the machine in the same state (PAIRS
// sessions, 21); on a phone network (150 ms round trip, 1.6 Mbps down,
// 750 kbps up, 4x CPU), the tap on "物业费" made the moment the home appears
// against the same tap once the app has settled, and which files of the
// other edition each session fetched; and the long tasks of the sign-in at
// 4x CPU.
import { readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { tmpdir } from 'node:os'
import { findChromium } from '../e2e/chromium.mjs'

const KB = 1024
const BUDGET = {
  entry: 52 * KB,
  page: 15 * KB,
  firstOpenMs: 150,
  openedBeforeMs: 80,
  /** a staff tab's warm opening against the same screen drawn with the bare kit */
  staffTabRatio: 1.1,
  /** the tap as the home appears, beyond the same tap once settled: two round trips */
  phoneTapExtraMs: 300,
  /** files a page's first opening asks for once its edition's home is up: one round of the browser's six connections */
  pageFiles: 6,
  signInTaskMs: 50,
}
const PHONE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const dist = process.env.DIST ?? 'dist'
const RUNS = Number(process.env.RUNS ?? 7)
/** staff tab sessions, each followed by a push of its yardstick screen: one reading comes in 8 ms steps, so at least 21 */
const PAIRS = Number(process.env.PAIRS ?? 21)
let failed = false

const kb = (n) => (n / KB).toFixed(1) + ' KB'
const verdict = (ok) => {
  failed ||= !ok
  return ok ? 'ok' : 'OVER BUDGET'
}

// ---- sizes -----------------------------------------------------------------

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/** a chunk with its static imports and their CSS, each file once */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) closure(imp, seen)
  return seen
}
const total = (files) => [...files].reduce((s, f) => s + gz(f), 0)

const entryFiles = closure('index.html')
const loginFiles = closure('src/view/login/index.vue', new Set(entryFiles))
const entrySize = total(loginFiles)
console.log(`entry route (login), JavaScript and CSS: ${kb(entrySize)} gzip   budget ${kb(BUDGET.entry)}   ${verdict(entrySize <= BUDGET.entry)}`)

const pages = Object.entries(manifest)
  .filter(([k, c]) => c.isDynamicEntry && /^src\/(view|view-property|subPackages|subPackages-property)\//.test(k))
  .sort(([a], [b]) => a.localeCompare(b))
// a session opens its edition's home first: what a page's first opening asks for is what that left out
const builtTable = JSON.parse(readFileSync(join(dist, 'page-files.json'), 'utf8'))
const HOMES = { resident: 'src/view/home-page/index.vue', staff: 'src/view-property/home/index.vue' }
const homeFiles = Object.fromEntries(Object.entries(HOMES).map(([e, key]) => [e, closure(key, new Set(loginFiles))]))
console.log(`\n${pages.length} pages: own chunk (its script and stylesheets) gzip, budget ${kb(BUDGET.page)}; shared chunks it also needs beyond the entry; files its first opening asks for once its edition's home is up, budget ${BUDGET.pageFiles}`)
const shared = new Map()
for (const [key, chunk] of pages) {
  const own = total([chunk.file, ...(chunk.css ?? [])])
  const beyond = [...closure(key)].filter((f) => !entryFiles.has(f) && f !== chunk.file && !(chunk.css ?? []).includes(f))
  for (const f of beyond) shared.set(f, (shared.get(f) ?? 0) + 1)
  const route = key.replace(/^src\//, '').replace(/\.vue$/, '')
  const homes = Object.keys(HOMES).filter((e) => builtTable.editions[e].includes(route)).map((e) => homeFiles[e])
  const asked = Math.max(...(homes.length ? homes : [loginFiles]).map((loaded) => [...closure(key)].filter((f) => !loaded.has(f)).length))
  console.log(`  ${route.padEnd(48)} ${kb(own).padStart(8)}   ${verdict(own <= BUDGET.page).padEnd(11)} + shared ${kb(total(beyond)).padStart(8)}   ${String(asked).padStart(2)} files ${verdict(asked <= BUDGET.pageFiles)}`)
}
console.log(`\nshared chunks (each fetched once, by the first page that needs it):`)
for (const [f, n] of [...shared].sort((a, b) => gz(b[0]) - gz(a[0]))) console.log(`  ${f.padEnd(60)} ${kb(gz(f)).padStart(8)}   ${n} pages`)

// ---- tap to page -----------------------------------------------------------

const exe = findChromium()
if (!exe) {
  console.log('\ntap to page: NO CHROMIUM FOUND (set CHROMIUM_PATH), not measured')
  process.exit(failed ? 1 : 0)
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

let server = null
let benchDone = false
let url = process.env.URL
if (!url) {
  const port = await freePort()
  url = `http://localhost:${port}/`
  server = spawn('npx', ['tsx', 'dev-backend/serve.ts'], { env: { ...process.env, PORT: String(port), DIST: dist }, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  // a server that stops during the run says why, instead of leaving only refused connections
  let said = ''
  server.stderr.on('data', (d) => (said += d))
  server.on('exit', (code, signal) => {
    if (!benchDone) console.error(`\nthe built app's server stopped (${signal ?? code}) during the run${said ? ':\n' + said : ''}`)
  })
  let up = false
  for (let i = 0; i < 200 && !up; i++) {
    try {
      up = (await fetch(url)).ok
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  if (!up) {
    process.kill(-server.pid)
    throw new Error('the built app did not come up')
  }
}

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

/**
 * The time from the tap on `text` until the frame that draws `route` on top
 * with its own content (the text `content`) is presented. When the content is
 * in the document before the first frame after the tap's click, that frame's
 * presentation time is taken from the browser's event timing of the click
 * (to 8 ms). Otherwise (it came in a later frame) it is the first task after
 * the frame that has it.
 */
async function tapToPage(page, [text, route, content], settleMs = 300) {
  const armed = await page.evaluate(([route, content]) => {
    window.__tap = new Promise((resolve) => {
      let clickPainted = null
      const timing = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'click' && clickPainted === null) clickPainted = e.startTime + e.duration
      })
      timing.observe({ type: 'event', durationThreshold: 16 })
      addEventListener(
        'pointerdown',
        (e) => {
          const t0 = e.timeStamp
          const poll = () => {
            const top = document.querySelector('.page-host:not(.page-hidden)')
            if (top?.getAttribute('data-route') === route && top.querySelector('.page-body')?.textContent.includes(content)) {
              const found = performance.now()
              setTimeout(() => {
                const drawn = performance.now()
                // the click's entry arrives a little after its frame
                setTimeout(() => {
                  timing.disconnect()
                  resolve((clickPainted !== null && found <= clickPainted ? clickPainted : drawn) - t0)
                }, 200)
              })
            } else requestAnimationFrame(poll)
          }
          requestAnimationFrame(poll)
        },
        { capture: true, once: true },
      )
    })
    return true
  }, [route, content])
  if (!armed) return NaN
  // a plain touch at the label's centre, as a finger gives it (no test-tool checks in the page meanwhile)
  const label = page.locator('.page-host:not(.page-hidden), .resident-tab-bar').getByText(text, { exact: true }).first()
  await label.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  if (settleMs) await page.waitForTimeout(settleMs)
  const box = await label.boundingBox()
  if (!box) return NaN
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return page.evaluate(() => Promise.race([window.__tap, new Promise((r) => setTimeout(() => r(NaN), 6000))]))
}

// which built files belong to one edition only, from the app's own table of
// page files: an edition's pages are those its pages open, whatever their folder
const pageTable = await (await fetch(new URL('page-files.json', url))).json()
const editionFiles = (edition) => new Set(pageTable.editions[edition].flatMap((r) => (pageTable.pages[r] ?? []).map((i) => pageTable.files[i])))
const residentFiles = editionFiles('resident')
const staffFiles = editionFiles('staff')
const otherEditionOnly = { resident: [...staffFiles].filter((f) => !residentFiles.has(f)), staff: [...residentFiles].filter((f) => !staffFiles.has(f)) }
/** files of the other edition each user fetched, over every session of the bench */
const strayFiles = { resident: new Set(), staff: new Set() }

function watchFiles(page, user) {
  const edition = user === 'staff' ? 'staff' : 'resident'
  const other = new Set(otherEditionOnly[edition])
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (other.has(path)) strayFiles[edition].add(path)
  })
}

/** signs in; with `settle` waits until the fetching ahead is over */
async function signIn(context, user, settle = true, before = async () => {}) {
  const page = await context.newPage()
  watchFiles(page, user)
  await before(page)
  await page.goto(url)
  await page.getByPlaceholder('请输入您的账号').fill(user)
  await page.getByPlaceholder('请输入您的密码').fill('123456')
  await page.getByText('登 录', { exact: true }).click()
  if (!settle) return page
  // the background prefetch of page files has finished
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * `to` opens the page, `back` returns to where `to` can be tapped again: each
 * the text tapped, the route opened and a text of that page's own content;
 * a staff tab is held against its `yardstick` screen
 */
const journeys = [
  { user: 'resident', to: ['物业费', 'subPackages/tenement/propertyCosts/index', '一键缴费'], back: null },
  { user: 'resident', to: ['车位管理费', 'subPackages/tenement/parkingFee/index', '一键缴费'], back: null },
  { user: 'resident', to: ['我的', 'view/me/index', '关于我们'], back: ['首页', 'view/home-page/index', '物业费'] },
  { user: 'staff', to: ['待办', 'view-property/todo/index', '报废处理'], back: ['首页', 'view-property/home/index', '社区公告'], yardstick: 'todo' },
  { user: 'staff', to: ['申请', 'view-property/apply/index', '提 交'], back: ['首页', 'view-property/home/index', '社区公告'], yardstick: 'apply' },
]
const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
/** the mean without the highest and the lowest reading (a reading not drawn makes it not drawn) */
const trimmedMean = (xs) => {
  if (xs.some((x) => !Number.isFinite(x))) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const kept = s.length > 4 ? s.slice(1, -1) : s
  return kept.reduce((a, b) => a + b, 0) / kept.length
}

// ---- the yardsticks: the staff tabs' screens drawn with the bare kit --------

const refDir = join(tmpdir(), `quelvo-bench-reference-${process.pid}`)
await build({ root: 'scripts/bench-reference', base: './', configFile: false, logLevel: 'silent', build: { outDir: refDir, emptyOutDir: true } })
/** the text each yardstick screen draws last */
const YARDSTICK_CONTENT = { apply: '提 交', todo: '设备维修任务 5' }
/** one push of a yardstick screen, opened before */
async function referenceRun(screen) {
  const context = await newContext()
  // the page is served here; nothing else is fetched (the kit's icon font is not needed to draw)
  await context.route('**', (r) => {
    const u = new URL(r.request().url())
    return u.host === 'reference.test' ? r.fulfill({ path: join(refDir, u.pathname) }) : r.abort()
  })
  const page = await context.newPage()
  await page.goto(`http://reference.test/index.html?screen=${screen}`)
  await page.getByText('打开', { exact: true }).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const opening = ['打开', 'pushed', YARDSTICK_CONTENT[screen]]
  await tapToPage(page, opening)
  await page.waitForTimeout(800)
  await page.goBack()
  await page.waitForTimeout(800)
  const before = await tapToPage(page, opening)
  await context.close()
  return before
}

const rows = []
for (const j of journeys.filter((x) => !process.env.ONLY || x.to[0] === process.env.ONLY)) {
  const first = []
  const before = []
  const alongside = []
  for (let run = 0; run < (j.yardstick ? PAIRS : RUNS); run++) {
    const context = await newContext()
    const page = await signIn(context, j.user)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    first.push(await tapToPage(page, j.to))
    await page.waitForTimeout(800)
    if (j.back) await tapToPage(page, j.back)
    else await page.goBack()
    await page.waitForTimeout(800)
    before.push(await tapToPage(page, j.to))
    await context.close()
    if (j.yardstick) alongside.push(await referenceRun(j.yardstick))
  }
  rows.push({ j, first: median(first), before: median(before), firstAll: first, beforeAll: before, alongside })
}

// ---- on a phone network ----------------------------------------------------

const FEE = journeys[0].to
const phone = { asHomeAppears: [], settled: [] }
async function phoneSession(settle) {
  const context = await newContext()
  let cdp
  const page = await signIn(context, 'resident', settle, async (p) => {
    cdp = await context.newCDPSession(p)
    await cdp.send('Network.emulateNetworkConditions', PHONE)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  })
  if (!settle) await page.locator('.page-host:not(.page-hidden)').getByText(FEE[0], { exact: true }).waitFor({ timeout: 60000 })
  else await page.waitForTimeout(3000)
  const ms = await tapToPage(page, FEE, settle ? 300 : 0)
  await context.close()
  return ms
}
if (!process.env.ONLY || process.env.ONLY === FEE[0]) {
  for (let run = 0; run < RUNS; run++) {
    phone.asHomeAppears.push(await phoneSession(false))
    phone.settled.push(await phoneSession(true))
  }
}

// ---- the sign-in's long tasks ----------------------------------------------

const signInTasks = []
for (let run = 0; run < RUNS && !process.env.ONLY; run++) {
  const context = await newContext()
  const page = await context.newPage()
  watchFiles(page, 'resident')
  await page.goto(url)
  await page.getByPlaceholder('请输入您的账号').fill('resident')
  await page.getByPlaceholder('请输入您的密码').fill('123456')
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    window.__tasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__tasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  // from the tap on "登 录" until the home is up and the network has gone quiet; a plain
  // click at the button, so the test tool's own checks in the page are not counted
  const box = await page.getByText('登 录', { exact: true }).boundingBox()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // looked for a few times a second, not in every frame, so the looking adds nothing to the tasks measured
  await page.waitForFunction(() => document.querySelector('.page-host[data-route="view/home-page/index"]:not(.page-hidden) .page-body > *'), null, { polling: 250, timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  signInTasks.push(Math.max(0, ...(await page.evaluate(() => window.__tasks))))
  await context.close()
}

await browser.close()
benchDone = true
if (server) process.kill(-server.pid)
rmSync(refDir, { recursive: true, force: true })

const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'not drawn')
console.log(`\ntap to page drawn, 4x CPU slow-down, median of ${RUNS}: first opening (budget ${BUDGET.firstOpenMs} ms), opened before (budget ${BUDGET.openedBeforeMs} ms)`)
for (const r of rows) {
  const [text, route] = r.j.to
  const okFirst = Number.isFinite(r.first) && r.first <= BUDGET.firstOpenMs
  const okBefore = Number.isFinite(r.before) && r.before <= BUDGET.openedBeforeMs
  console.log(`  ${(r.j.user + ': ' + text).padEnd(18)} → ${route.padEnd(42)} first ${ms(r.first).padStart(7)} ${verdict(okFirst).padEnd(11)}  before ${ms(r.before).padStart(7)} ${verdict(okBefore)}`)
  if (process.env.VERBOSE) console.log(`      runs: first ${r.firstAll.map((x) => x.toFixed(0)).join(' ')}; before ${r.beforeAll.map((x) => x.toFixed(0)).join(' ')}`)
}

const staffRows = rows.filter((r) => r.j.yardstick)
if (staffRows.length) {
  // one reading comes in the 8 ms steps of the browser's event timing, so a median
  // of a few jumps a whole step (a quarter of a 32 ms opening) on one reading:
  // a staff tab's ratio is the trimmed mean of its sessions over the trimmed mean
  // of the pushes of its own screen, drawn with the bare kit, that followed them
  console.log(`\nstaff tabs opened before, against the same screen drawn with the bare kit (scripts/bench-reference); budget ${BUDGET.staffTabRatio}×, trimmed means over ${PAIRS} sessions, each followed by a push`)
  for (const r of staffRows) {
    const mine = trimmedMean(r.beforeAll)
    const theirs = trimmedMean(r.alongside)
    const ratio = mine / theirs
    console.log(`  ${(r.j.user + ': ' + r.j.to[0]).padEnd(18)} ${ms(mine).padStart(7)} against ${ms(theirs).padStart(7)} (${r.j.yardstick})  ${ratio.toFixed(2)}×   ${verdict(Number.isFinite(ratio) && ratio <= BUDGET.staffTabRatio)}`)
    if (process.env.VERBOSE) console.log(`      pushes alongside: ${r.alongside.map((x) => x.toFixed(0)).join(' ')}`)
  }
}
if (phone.settled.length) {
  const cold = median(phone.asHomeAppears)
  const warm = median(phone.settled)
  console.log(`\nphone network (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x CPU), resident "${FEE[0]}" to "${FEE[2]}" drawn, median of ${RUNS}: tapped as the home appears ${ms(cold)}, once settled ${ms(warm)}; budget settled + ${BUDGET.phoneTapExtraMs} ms   ${verdict(Number.isFinite(cold) && cold <= warm + BUDGET.phoneTapExtraMs)}`)
  if (process.env.VERBOSE) console.log(`      runs: as the home appears ${phone.asHomeAppears.map((x) => x.toFixed(0)).join(' ')}; settled ${phone.settled.map((x) => x.toFixed(0)).join(' ')}`)
}
if (signInTasks.length) {
  const worst = Math.max(...signInTasks)
  console.log(`\nsign-in (tap on "登 录" to the home, network quiet), 4x CPU: longest task ${worst.toFixed(0)} ms over ${RUNS} sign-ins (${signInTasks.map((x) => x.toFixed(0)).join(' ')}); budget none over ${BUDGET.signInTaskMs} ms   ${verdict(worst <= BUDGET.signInTaskMs)}`)
}
for (const edition of ['resident', 'staff']) {
  const stray = [...strayFiles[edition]]
  console.log(`files only the other edition uses, fetched in ${edition} sessions: ${stray.length}${stray.length ? ' (' + stray.slice(0, 5).join(', ') + (stray.length > 5 ? ', …' : '') + ')' : ''}   budget 0   ${verdict(stray.length === 0)}`)
}
console.log(failed ? '\nbench: a budget was missed' : '\nbench: every budget met')
process.exit(failed ? 1 : 0)
