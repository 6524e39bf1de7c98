import { serve } from '@hono/node-server'
import { createBackend } from './app'
import { createSite } from './site'

// `npm start`: serves the built app and the development back end (see site.ts).
const port = Number(process.env.PORT ?? 8080)
const dist = process.env.DIST ?? './dist'
const backend = createBackend()

// what a demo account's user type opens, for the start banner
const EDITION: Record<string, string> = { '06': 'resident edition', '03': 'staff edition', '05': 'chooses at login' }

serve({ fetch: createSite(dist, backend).fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, () => {
  console.log(`Quelvo is running at http://localhost:${port}`)
  console.log(`Demo accounts: ${backend.state.users.map((u) => `${u.username} / ${u.password} (${EDITION[u.type] ?? u.type})`).join(', ')}`)
})
