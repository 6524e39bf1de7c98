import type { Plugin, ViteDevServer } from 'vite'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { getRequestListener } from '@hono/node-server'

// `npm run dev`: the development back end answers inside Vite's dev server, so
// the app (with hot reload) and the back end share one origin, as with
// `npm start`. The back end's own code is reloaded when it changes; its demo
// data then starts afresh.

/** what the back end answers: the API, the payment relay page, the stand-in payment page and its own development pages (the checkpoint codes) */
export const BACKEND_PATHS = /^\/(?:api\/|reloadPay\.html(?:[?#]|$)|payment\/|dev\/)/

type Backend = { app: { fetch: (req: Request) => Response | Promise<Response> } }
type BackendModule = { createBackend: () => Backend }

export function devBackendPlugin(): Plugin {
  return {
    name: 'quelvo-dev-backend',
    apply: 'serve',
    configureServer(server: ViteDevServer) {
      let loaded: BackendModule | null = null
      let listener: ((req: IncomingMessage, res: ServerResponse) => Promise<void>) | null = null
      async function current() {
        const mod = (await server.ssrLoadModule('/dev-backend/app.ts')) as BackendModule
        if (mod !== loaded || !listener) {
          loaded = mod
          const backend = mod.createBackend()
          listener = getRequestListener((req) => backend.app.fetch(req))
        }
        return listener
      }
      server.middlewares.use((req, res, next) => {
        if (!BACKEND_PATHS.test(req.url ?? '')) return next()
        current().then(
          (handle) => handle(req, res),
          (err: unknown) => next(err),
        )
      })
    },
  }
}
