import type { Context, Hono } from 'hono'
import { ok, fail, body } from '../reply'
import type { State, User } from '../state'
import type { Env } from '../env'
import { fileStore } from './files'
import { passwordValidation } from '../../src/common/utils/verification'

// Account changes of the signed-in user: head photo, mobile number (with an
// SMS code), password and name. Each call changes only the caller's own
// account, whatever user id the app writes into the path or body.

const USER = '/api/base-user-service/service/user'
const REFUSED = 10001

/** No SMS leaves the development back end: every code it "sends" is this one (README, demo accounts). */
export const DEV_SMS_CODE = process.env.DEV_SMS_CODE || '246810'
export const SMS_CODE_TTL_MS = 5 * 60_000
/** a second code for the same user waits this long */
export const SMS_RESEND_MS = 60_000

const PHONE = /^1[3-9]\d{9}$/
const NAME = /^[A-Za-z\u4e00-\u9fa5#_-]+$/
const NAME_MAX = 12

interface PendingCode {
  mobile: string
  code: string
  sentAt: number
}

function pendingCodes(s: State): Map<number, PendingCode> {
  if (!(s.tables.smsCodes instanceof Map)) s.tables.smsCodes = new Map<number, PendingCode>()
  return s.tables.smsCodes as Map<number, PendingCode>
}

/** the path's user id must be the caller's own */
function ownAccount(c: Context<Env>): User | null {
  const u = c.get('user')
  return c.req.param('userId') === String(u.userId) ? u : null
}

const notYours = (c: Context) => fail(c, '无权修改该用户', 403)

export function accountRoutes(app: Hono<Env>, s: State) {
  const now = () => Date.now()
  const codes = pendingCodes(s)
  const files = fileStore(s)

  app.post(`${USER}/photo/:userId`, async (c) => {
    const u = ownAccount(c)
    if (!u) return notYours(c)
    const picId = String((await body(c)).picId ?? '')
    const file = files.get(picId)
    // only a picture this user uploaded can become the head photo
    if (!file || file.ownerId !== u.userId) return fail(c, '图片不存在，请重新上传', REFUSED)
    u.picId = picId
    return ok(c)
  })

  // A refusal answers 200 with the reason in `data`, as the SMS service does.
  app.post(`${USER}/sms`, async (c) => {
    const u = c.get('user')
    const mobile = String((await body(c)).phoneNumber ?? '')
    const refuse = (reason: string) => c.json({ code: 200, msg: '操作成功', data: reason })
    if (!PHONE.test(mobile)) return refuse('手机号码格式不正确')
    if (mobile === u.mobile) return refuse('新手机号与当前手机号相同')
    if (s.users.some((x) => x.userId !== u.userId && x.mobile === mobile)) return refuse('该手机号已被其他账号使用')
    const last = codes.get(u.userId)
    if (last && now() - last.sentAt < SMS_RESEND_MS) return refuse('验证码已发送，请稍后再试')
    codes.set(u.userId, { mobile, code: DEV_SMS_CODE, sentAt: now() })
    if (!process.env.VITEST) console.log(`[dev-backend] SMS code for ${mobile}: ${DEV_SMS_CODE}`)
    return ok(c, null)
  })

  app.put(`${USER}/mobile/:userId`, (c) => {
    const u = ownAccount(c)
    if (!u) return notYours(c)
    const q = (k: string) => c.req.query(k) ?? ''
    const mobile = q('mobile')
    const pending = codes.get(u.userId)
    if (!PHONE.test(mobile)) return fail(c, '手机号码格式不正确', REFUSED)
    if (!pending || pending.mobile !== mobile || now() - pending.sentAt > SMS_CODE_TTL_MS || q('code') !== pending.code) {
      return fail(c, '验证码错误或已过期', REFUSED)
    }
    if (q('gmsfhm') !== u.gmsfhm) return fail(c, '身份证号码与账号不符', REFUSED)
    if (!u.houseIds.some((id) => String(id) === q('houseId'))) return fail(c, '房屋信息有误', REFUSED)
    if (s.users.some((x) => x.userId !== u.userId && x.mobile === mobile)) return fail(c, '该手机号已被其他账号使用', REFUSED)
    u.mobile = mobile
    codes.delete(u.userId)
    return ok(c)
  })

  app.post(`${USER}/resetPwd`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    if (String(f.userId ?? '') !== String(u.userId)) return notYours(c)
    if (String(f.oldPassword ?? '') !== u.password) return fail(c, '原密码错误', REFUSED)
    // the same rule as at registration
    if (!passwordValidation(f.password)) return fail(c, '新密码只能为6-20个字母、数字、下划线', REFUSED)
    u.password = String(f.password)
    return ok(c)
  })

  app.post(`${USER}/update/:userId`, async (c) => {
    const u = ownAccount(c)
    if (!u) return notYours(c)
    const f = await body(c)
    if (f.userId !== undefined && String(f.userId) !== String(u.userId)) return notYours(c)
    const name = typeof f.name === 'string' ? f.name.trim() : ''
    if (!name) return fail(c, '新昵称不能为空', REFUSED)
    if (!NAME.test(name) || Array.from(name).length > NAME_MAX) return fail(c, '昵称须为12个以内的中文或者英文', REFUSED)
    u.name = name
    return ok(c)
  })
}
