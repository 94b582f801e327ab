import { createHmac, randomBytes, timingSafeEqual, createHash } from 'node:crypto'
import { Type } from 'typebox'
import type { FastifyReply } from 'fastify'
import type { App, AppContext } from '../../appContext.ts'
import { sandboxRsaKeys, decryptPkcs1 } from './rsa.ts'
import { issueRoleAuthKey } from './authkeys.ts'

/**
 * A sandbox of the game maker's account service and token and role-binding
 * service, speaking their request and reply forms, so that the login road
 * runs offline with one sample account that has two game roles.
 */
const sampleAccountId = '300000001'
const sampleRoles = [
  { game_biz: 'hk4e_cn', region: 'cn_gf01', game_uid: '100000012', nickname: '青梧旅者', level: 58, region_name: '天空岛', is_chosen: false, is_official: true },
  { game_biz: 'hk4e_cn', region: 'cn_gf01', game_uid: '100000011', nickname: '梧桐听雨', level: 60, region_name: '天空岛', is_chosen: true, is_official: true },
]
const maxPasswordFailures = 5
const dsWindowSeconds = 300

const metaSecretKey = 'sandbox.accountSecret'

async function sandboxSecret(ctx: AppContext): Promise<string> {
  const row = await ctx.db.selectFrom('meta').select('value').where('key', '=', metaSecretKey).executeTakeFirst()
  if (row) return row.value
  await ctx.db
    .insertInto('meta')
    .values({ key: metaSecretKey, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  return (await ctx.db.selectFrom('meta').select('value').where('key', '=', metaSecretKey).executeTakeFirstOrThrow()).value
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function cookieValue(cookie: string, name: string): string | undefined {
  for (const part of cookie.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return undefined
}

export default async function accountSandboxModule(app: App, ctx: AppContext): Promise<void> {
  if (!ctx.config.sandbox) return
  const secret = await sandboxSecret(ctx)
  const keys = await sandboxRsaKeys(ctx.db)
  const sign = (what: string) => createHmac('sha256', secret).update(what).digest('hex').slice(0, 32)
  const ticketFor = (accountId: string) => sign(`ticket:${accountId}`)
  const tokenFor = (accountId: string, name: string) => sign(`${name}:${accountId}`)

  const mmtKeys = new Map<string, number>()
  const passwordFailures = new Map<string, number>()
  const mmtLifetimeMs = 10 * 60 * 1000

  function issueMmt(): string {
    const now = Date.now()
    for (const [key, at] of mmtKeys) if (now - at > mmtLifetimeMs) mmtKeys.delete(key)
    const key = randomBytes(16).toString('hex')
    mmtKeys.set(key, now)
    return key
  }

  const knownMmt = (key: unknown) => typeof key === 'string' && mmtKeys.has(key)

  function loginSucceeded(reply: FastifyReply) {
    const ticket = ticketFor(sampleAccountId)
    reply.header('set-cookie', [
      `login_uid=${sampleAccountId}; Path=/; Domain=mihoyo.com; Max-Age=2592000`,
      `login_ticket=${ticket}; Path=/; Domain=mihoyo.com; Max-Age=2592000`,
    ])
    return {
      code: 200,
      data: {
        status: 1,
        msg: '成功',
        account_info: { account_id: Number(sampleAccountId), weblogin_token: ticket, email: ctx.config.sandboxAccount },
      },
    }
  }

  const failed = (status: number, msg: string) => ({ code: 200, data: { status, msg } })
  const Form = Type.Record(Type.String(), Type.String())

  app.get('/sandbox/account/Api/create_mmt', async () => ({
    code: 200,
    data: { status: 1, msg: '成功', mmt_type: 1, mmt_data: { mmt_key: issueMmt(), scene_type: 1 } },
  }))

  app.post('/sandbox/account/Api/create_mobile_captcha', { schema: { body: Form } }, async (request) => {
    const { mmt_key: mmtKey, mobile } = request.body
    if (!knownMmt(mmtKey)) return failed(-1, '人机验证已失效')
    if (mobile !== ctx.config.sandboxPhone) return failed(-3008, '该手机号未注册')
    return { code: 200, data: { status: 1, msg: '成功' } }
  })

  app.post('/sandbox/account/Api/login_by_password', { schema: { body: Form } }, async (request, reply) => {
    const { account, password, mmt_key: mmtKey } = request.body
    if (!knownMmt(mmtKey)) return failed(-1, '人机验证已失效')
    const failures = passwordFailures.get(account ?? '') ?? 0
    if (failures >= maxPasswordFailures) return failed(-302, '失败次数过多')
    const plain = typeof password === 'string' ? decryptPkcs1(keys.privateKey, password) : undefined
    if (account !== ctx.config.sandboxAccount || plain === undefined || !sameText(plain, ctx.config.sandboxPassword)) {
      passwordFailures.set(account ?? '', failures + 1)
      return failed(-202, '账号或密码错误')
    }
    passwordFailures.delete(account)
    mmtKeys.delete(mmtKey as string)
    return loginSucceeded(reply)
  })

  app.post('/sandbox/account/Api/login_by_mobilecaptcha', { schema: { body: Form } }, async (request, reply) => {
    const { mobile, mobile_captcha: code } = request.body
    if (mobile !== ctx.config.sandboxPhone || code !== ctx.config.sandboxSmsCode) return failed(-201, '验证码错误')
    return loginSucceeded(reply)
  })

  app.get(
    '/sandbox/role/auth/api/getMultiTokenByLoginTicket',
    { schema: { querystring: Type.Object({ login_ticket: Type.String(), token_types: Type.Optional(Type.String()), uid: Type.String() }) } },
    async (request, reply) => {
      const { login_ticket: ticket, uid } = request.query
      if (!sameText(ticket, ticketFor(uid)) || uid !== sampleAccountId) {
        return { retcode: -100, message: '登录凭证已失效', data: null }
      }
      reply.header('set-cookie', [`aliyungf_tc=${sign(`gf:${Date.now()}`)}; Path=/; HttpOnly`, 'acw_tc=; Path=/'])
      return {
        retcode: 0,
        message: 'OK',
        data: { list: [{ name: 'stoken', token: tokenFor(uid, 'stoken') }, { name: 'ltoken', token: tokenFor(uid, 'ltoken') }] },
      }
    },
  )

  function accountOfCookie(cookie: string | undefined): string | undefined {
    if (!cookie) return undefined
    const stuid = cookieValue(cookie, 'stuid')
    const stoken = cookieValue(cookie, 'stoken')
    if (!stuid || !stoken || stuid !== sampleAccountId) return undefined
    return sameText(stoken, tokenFor(stuid, 'stoken')) ? stuid : undefined
  }

  app.get('/sandbox/role/binding/api/getUserGameRolesByCookie', async (request) => {
    const account = accountOfCookie(request.headers.cookie)
    if (!account) return { retcode: -100, message: '登录失效，请重新登录', data: null }
    return { retcode: 0, message: 'OK', data: { list: [...sampleRoles] } }
  })

  app.post(
    '/sandbox/role/binding/api/genAuthKey',
    {
      schema: {
        body: Type.Object({ auth_appid: Type.String(), game_biz: Type.String(), game_uid: Type.Union([Type.String(), Type.Number()]), region: Type.String() }),
      },
    },
    async (request) => {
      const account = accountOfCookie(request.headers.cookie)
      if (!account) return { retcode: -100, message: '登录失效，请重新登录', data: null }
      if (!validDs(String(request.headers.ds ?? ''), ctx.config.dsSalt)) return { retcode: -1, message: 'DS校验失败', data: null }
      const role = sampleRoles.find((r) => r.game_uid === String(request.body.game_uid) && r.region === request.body.region)
      if (!role || request.body.auth_appid !== 'webview_gacha') return { retcode: -1002, message: '角色不存在', data: null }
      return { retcode: 0, message: 'OK', data: { sign_type: 2, authkey_ver: 1, authkey: issueRoleAuthKey(ctx, role.game_uid) } }
    },
  )

  // The client's login screen then talks to this sandbox (through the relay) with the matching salt.
  ctx.runtimeConfig.accountServiceBase = '/sandbox/account'
  ctx.runtimeConfig.roleServiceBase = '/sandbox/role'
  ctx.runtimeConfig.dsSalt = ctx.config.dsSalt

  ctx.startupLines.push(() => [
    `示例游戏账号（账号密码登录）：${ctx.config.sandboxAccount} / ${ctx.config.sandboxPassword}`,
    `示例游戏账号（短信登录）：手机号 ${ctx.config.sandboxPhone}，验证码 ${ctx.config.sandboxSmsCode}`,
  ])
}

/** A DS header is "seconds,six characters,md5(salt=S&t=T&r=R)" made within the last five minutes. */
export function validDs(ds: string, salt: string, nowSeconds = Math.floor(Date.now() / 1000)): boolean {
  const [t, r, digest] = ds.split(',')
  if (!t || !r || !digest || !/^\d+$/.test(t) || r.length !== 6) return false
  if (Math.abs(nowSeconds - Number(t)) > dsWindowSeconds) return false
  const expected = createHash('md5').update(`salt=${salt}&t=${t}&r=${r}`).digest('hex')
  return sameText(digest.toLowerCase(), expected)
}
