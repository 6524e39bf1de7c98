import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono, type Context } from 'hono'
import { createBackend } from './app'

// Serves the built app and the development back end on one origin. Built
// files go out compressed (the build writes brotli and gzip copies); those
// whose names carry a content hash are cached for a year, the rest
// (index.html, the page-files table) are checked again on every visit.
const port = Number(process.env.PORT ?? 8080)
const dist = process.env.DIST ?? './dist'
const { app: api, state } = createBackend()
const app = new Hono()

// what a demo account's user type opens, for the start banner
const EDITION: Record<string, string> = { '06': 'resident edition', '03': 'staff edition', '05': 'chooses at login' }

const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/

function cacheFor(path: string, c: Context): void {
  c.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

app.route('/', api as unknown as Hono)
app.use('/*', serveStatic({ root: dist, precompressed: true, onFound: cacheFor }))
app.get('*', serveStatic({ path: `${dist}/index.html`, precompressed: true, onFound: cacheFor }))

serve({ fetch: app.fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, () => {
  console.log(`Quelvo is running at http://localhost:${port}`)
  console.log(`Demo accounts: ${state.users.map((u) => `${u.username} / ${u.password} (${EDITION[u.type] ?? u.type})`).join(', ')}`)
})
