/*
 * Registers the login handlers, which share the token map in the state. The token request checks
 * the client header, the check code and the password in turn, then stores a new token under the
 * user's id. The identity and record handlers answer from the user already set on the request
 * context, and removal deletes the token's map entry.
 */
import type { Hono } from 'hono'
import { ok, fail, body } from '../reply'
import { newToken, userRecord, type State } from '../state'
import type { Env } from '../env'
import { DEV_SETTINGS } from '../../src/common/defaults'

// The login service: token, identity, user record, token removal.
export function authRoutes(app: Hono<Env>, s: State, settings = DEV_SETTINGS) {
  // Built once at registration and compared as a whole string, so the header must match in scheme,
  // case and encoding.
  const expected = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')

  app.post('/api/auth/oauth/user/token', async (c) => {
    if (c.req.header('authorization') !== expected) return c.json({ code: 401, msg: '客户端认证失败' }, 401)
    const f = await body(c)
    if (String(f.validCode ?? '') !== settings.validCode) return fail(c, '校验码错误')
    const u = s.users.find((x) => x.username === String(f.username ?? ''))
    // An unknown name and a wrong password get the same answer, so the reply does not tell which
    // names exist.
    if (!u || u.password !== String(f.password ?? '')) return fail(c, '用户名或密码错误')
    const token = newToken()
    s.tokens.set(token, u.userId)
    return c.json({ access_token: token, token_type: 'bearer', expires_in: 43199, scope: 'app' })
  })

  app.get('/api/auth/oauth/userinfo', (c) => {
    const u = c.get('user')
    return ok(c, { principal: { userId: u.userId, username: u.username } })
  })

  app.get('/api/base-user-service/service/user/getUserInfo', (c) => {
    const u = c.get('user')
    // a user may read only their own record
    if (String(c.req.query('userId')) !== String(u.userId)) return fail(c, '无权查看该用户', 403)
    return ok(c, userRecord(s, u))
  })

  app.post('/api/auth/oauth/remove/token', async (c) => {
    const f = await body(c)
    const token = String(f.token ?? '')
    // one may revoke only a token of one's own; it then opens nothing any more
    if (s.tokens.get(token) !== c.get('user').userId) return fail(c, '退出失败', 10001)
    s.tokens.delete(token)
    return ok(c)
  })
}
