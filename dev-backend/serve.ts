import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { createBackend } from './app'

// Serves the built app and the development back end on one origin.
const port = Number(process.env.PORT ?? 8080)
const dist = process.env.DIST ?? './dist'
const { app: api } = createBackend()
const app = new Hono()
app.route('/', api as unknown as Hono)
app.use('/*', serveStatic({ root: dist }))
app.get('*', serveStatic({ path: `${dist}/index.html` }))

serve({ fetch: app.fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, () => {
  console.log(`Quelvo is running at http://localhost:${port}`)
  console.log('Demo accounts (password 123456): resident (resident edition), staff (staff edition), both (chooses at login)')
})
