import { serveStatic } from '@hono/node-server/serve-static'
import { Hono, type Context } from 'hono'
import { createBackend } from './app'

// The built app and the development back end on one origin. Built files go
// out compressed (the build writes brotli and gzip copies); those whose names
// carry a content hash are cached for a year, the rest (index.html, the
// page-files table) are checked again on every visit. Any other address is a
// page of the app and gets index.html, except an address of a file (a name
// with an extension, anything under assets/): a file the build did not write
// is answered 404, so that a missing script fails as a missing script
// instead of arriving as the app's page.

const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/
const FILE = /^\/assets\/|\.[\w]+$/

function cacheFor(path: string, c: Context): void {
  c.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export function createSite(dist: string, backend: Pick<ReturnType<typeof createBackend>, 'app'> = createBackend()): Hono {
  const app = new Hono()
  app.route('/', backend.app as unknown as Hono)
  app.use('/*', serveStatic({ root: dist, precompressed: true, onFound: cacheFor }))
  app.get('*', (c, next) => (FILE.test(c.req.path) ? c.notFound() : next()))
  app.get('*', serveStatic({ path: `${dist}/index.html`, precompressed: true, onFound: cacheFor }))
  return app
}
