import type { User } from './state'

// The Hono environment of every route: the signed-in user set by the token check.
export type Env = { Variables: { user: User } }
