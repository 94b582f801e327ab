import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import type { App } from '../appContext.ts'
import { testConfig } from '../test-support/config.ts'
import { fieldLabels, validationReason, type ValidationIssue } from './validationMessage.ts'

const issue = (keyword: string, instancePath: string, params: Record<string, unknown> = {}): ValidationIssue => ({ keyword, instancePath, params })

describe('validationReason', () => {
  it.each([
    [issue('required', '', { missingProperty: 'password' }), '请填写密码'],
    [issue('minLength', '/password', { limit: 1 }), '请填写密码'],
    [issue('pattern', '/uid', { pattern: '^\\d{9}$' }), 'UID应为9位数字'],
    [issue('type', '/uid', { type: 'string' }), 'UID应为9位数字'],
    [issue('pattern', '/list/3/uid', { pattern: '^\\d{9}$' }), 'UID应为9位数字'],
    [issue('maxLength', '/url', { limit: 4096 }), '地址不能超过4096个字符'],
    [issue('minimum', '/page', { limit: 1 }), '页码不能小于1'],
    [issue('maximum', '/size', { limit: 20 }), '每页条数不能大于20'],
    [issue('maxItems', '/list', { limit: 1000 }), '记录列表最多1000项'],
    [issue('type', '/avater/carddata/0/num', { type: 'integer' }), '抽数格式不正确'],
    [issue('additionalProperties', '', { additionalProperty: 'uid' }), '请求中有不支持的UID'],
    [issue('type', '', { type: 'object' }), '请求内容格式不正确'],
    [issue('required', '', { missingProperty: 'neverHeardOf' }), '缺少请求参数'],
    [issue('type', '/neverHeardOf', {}), '请求参数格式不正确'],
  ])('%j reads %s', (failure, reason) => {
    expect(validationReason([failure])).toBe(reason)
  })

  it('without issues still answers in Chinese', () => {
    expect(validationReason(undefined)).toBe('请求内容格式不正确')
  })
})

let app: App
const requestSchemas: { method: string; url: string; schema: Record<string, unknown> }[] = []
beforeAll(async () => {
  app = await buildApp(testConfig({ staticDir: '/nonexistent' }), {
    onRoute: (route) => {
      const schema = route.schema as Record<string, unknown> | undefined
      if (schema === undefined) return
      for (const method of [route.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') requestSchemas.push({ method, url: route.url, schema })
    },
  })
})
afterAll(() => app.close())

function propertyNames(schema: unknown, into: Set<string>): Set<string> {
  if (typeof schema !== 'object' || schema === null) return into
  const node = schema as Record<string, unknown>
  if (typeof node.properties === 'object' && node.properties !== null) {
    for (const [name, inner] of Object.entries(node.properties)) {
      into.add(name)
      propertyNames(inner, into)
    }
  }
  for (const key of ['items', 'anyOf', 'oneOf', 'allOf', 'additionalProperties']) {
    const inner = node[key]
    for (const part of Array.isArray(inner) ? inner : [inner]) propertyNames(part, into)
  }
  return into
}

describe('every route refuses bad input with a Chinese reason naming the field', () => {
  it('every field any route checks has a name the player can read', () => {
    const unnamed = requestSchemas.flatMap(({ method, url, schema }) =>
      ['body', 'querystring', 'params', 'headers'].flatMap((part) => [...propertyNames(schema[part], new Set())].filter((name) => fieldLabels[name] === undefined).map((name) => `${method} ${url} ${part}.${name}`)),
    )
    expect(unnamed).toEqual([])
  })

  const json = { 'content-type': 'application/json' }
  const tooLongUid = '12345678901234567'
  it.each<[InjectOptions['method'], string, unknown, string]>([
    ['POST', '/api/getDecodePassword', {}, '请填写密码'],
    ['POST', '/api/getDecodePassword', { password: '' }, '请填写密码'],
    ['POST', '/relay/account', {}, '请填写地址'],
    ['GET', '/sandbox/role/auth/api/getMultiTokenByLoginTicket', undefined, '请填写登录凭据'],
    ['POST', '/sandbox/role/binding/api/genAuthKey', {}, '请填写应用标识'],
    ['GET', '/api/uid/12345', undefined, 'UID格式错误，请输入9位数字UID'],
    ['GET', '/api/update/12345', undefined, 'UID格式错误，请输入9位数字UID'],
    ['GET', '/api/v2/score/12345/1', undefined, 'UID格式错误，请输入9位数字UID'],
    ['GET', '/api/v2/complex/12345/1', undefined, 'UID格式错误，请输入9位数字UID'],
    ['GET', '/api/score_combat/12345/1', undefined, 'UID格式错误，请输入9位数字UID'],
    ['POST', '/api/v2/characterTop', {}, '请填写角色'],
    ['POST', '/api/v2/relicTop', {}, '请填写主词条'],
    ['POST', '/api/v2/achievementRedis', {}, '请填写记录列表'],
    ['POST', '/api/user_ratings', {}, '请填写评分类型'],
    ['GET', '/api/user_ratings/someone/zz', undefined, '评分对象格式不正确'],
    ['GET', '/api/statistics/user_ratings/zz/zz', undefined, '评分对象格式不正确'],
    ['PUT', '/api/user_ratings', {}, '请填写用户标识'],
    ['GET', `/api/getLuckyImg/${tooLongUid}`, undefined, 'UID应为9位数字'],
    ['POST', '/cloud/getDrawCards', {}, '请填写UID'],
    ['POST', '/cloud/drawcard', { uid: '123456789' }, '请填写角色池记录'],
    ['POST', '/cloud/drawcard', {}, '请填写UID'],
    ['POST', '/cloud/archive/write', { uid: tooLongUid, list: [] }, 'UID应为9位数字'],
    ['POST', '/cloud2/drawcard', {}, '请填写UID'],
    ['POST', '/cloud/archive/read', { uid: tooLongUid }, 'UID应为9位数字'],
    ['POST', '/cloud/archive/write', {}, '请填写UID'],
    ['GET', '/rank/gacha_upload/', undefined, '请填写抽卡链接'],
    ['GET', '/rank/uid_rank/', undefined, '请填写UID'],
    ['GET', `/rank/uid_rank/?uid=${tooLongUid}&platform=lanhe`, undefined, 'UID应为9位数字'],
    ['GET', '/rank/luck_rank_list/', undefined, '请填写平台'],
  ])('%s %s %j → %s', async (method, url, payload, reason) => {
    const res = await app.inject({ method, url, ...(payload === undefined ? {} : { payload: JSON.stringify(payload), headers: json }) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: reason })
  })
})
