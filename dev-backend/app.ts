import { Hono } from 'hono'
import { seedState, type State } from './state'
import type { Env } from './env'
import { authRoutes } from './routes/auth'
import { messageRoutes } from './routes/message'
import { registerRoutes } from './routes/register'
import { filesRoutes } from './routes/files'
import { homeRoutes } from './routes/home'
import { feeRoutes } from './routes/fee'
import { payRoutes } from './routes/pay'
import { chargingRoutes } from './routes/charging'
import { cardRoutes } from './routes/card'
import { tenementRoutes } from './routes/tenement'
import { complaintRoutes } from './routes/complaint'
import { noticeRoutes } from './routes/notice'
import { taskRoutes } from './routes/task'
import { deviceRoutes } from './routes/device'
import { visitorRoutes } from './routes/visitor'
import { patrolRoutes } from './routes/patrol'
import { reportRoutes } from './routes/report'
import { maintainApprovalRoutes } from './routes/maintainApproval'
import { staffRequestRoutes } from './routes/staffRequest'
import { accountRoutes } from './routes/account'

export type { Env }

// The development back end: the same paths, envelope and codes as the real
// one, with in-memory state. It takes the user from the bearer token.

/** paths anyone may call without a token */
const OPEN = [
  /^\/api\/auth\/oauth\/user\/token$/,
  /^\/api\/wym2019s01-ybss\/community\/list$/,
  /^\/api\/wym2019s01-ybss\/building\/list$/,
  /^\/api\/wym2019s01-ybss\/house\/list$/,
  /^\/api\/base-user-service\/service\/user\/register$/,
  /^\/api\/wym2019s01-base-file-service\/file\/load\//,
]

export interface BackendOptions {
  /**
   * A patrol log sent again (its first reply was lost) is taken as the one
   * already received. Off, every log sent is stored, as a back end that does
   * not recognise a run sent twice would: tests use it to show that the app
   * itself sends a run once.
   */
  dedupeLogs?: boolean
}

/**
 * `state` is handed out beside the app so that a caller, such as a test, can inspect or prepare
 * the data the routes work on.
 */
export interface Backend {
  app: Hono<Env>
  state: State
}

export function createBackend(options: BackendOptions = {}): Backend {
  const state = seedState()
  const app = new Hono<Env>()

  app.use('/api/*', async (c, next) => {
    if (OPEN.some((r) => r.test(c.req.path))) return next()
    const auth = c.req.header('authorization') ?? ''
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : ''
    const userId = token ? state.tokens.get(token) : undefined
    const user = userId === undefined ? undefined : state.users.find((u) => u.userId === userId)
    if (!user) return c.json({ code: 401, msg: '身份认证失效', data: null })
    c.set('user', user)
    return next()
  })

  authRoutes(app, state)
  messageRoutes(app, state)
  registerRoutes(app, state)
  filesRoutes(app, state)
  homeRoutes(app, state)
  feeRoutes(app, state)
  payRoutes(app, state)
  chargingRoutes(app, state)
  cardRoutes(app, state)
  tenementRoutes(app, state)
  complaintRoutes(app, state)
  noticeRoutes(app, state)
  taskRoutes(app, state)
  deviceRoutes(app, state)
  visitorRoutes(app, state)
  patrolRoutes(app, state, { dedupeLogs: options.dedupeLogs ?? true })
  reportRoutes(app, state)
  maintainApprovalRoutes(app, state)
  staffRequestRoutes(app, state)
  accountRoutes(app, state)

  app.all('/api/*', (c) => c.json({ code: 404, msg: '接口不存在' }, 404))
  return { app, state }
}
