import { describe, expect, it } from 'vitest'
import { failureMessage, replyReason } from './failure'

describe('replyReason', () => {
  it.each([
    [{ code: 403, msg: '抽卡链接已过期' }, '抽卡链接已过期'],
    [{ msg: '只有消息' }, '只有消息'],
    [{ code: 500, msg: '' }, ''],
    [{ code: 500, msg: '  ' }, ''],
    [{ code: 403, msg: ' 抽卡链接已过期\n' }, '抽卡链接已过期'],
    [{ code: 500, msg: 42 }, ''],
    [{ code: 500, message: 'Internal Server Error' }, ''],
    [{ code: 500, msg: null }, ''],
    ['{"code":400,"msg":"未解析的文本"}', ''],
    [null, ''],
    [undefined, ''],
    [[{ msg: '列表里的' }], ''],
    [{ code: 400, msg: 'body/password must NOT have fewer than 1 characters' }, ''],
    [{ code: 429, msg: 'Rate limit exceeded, retry in 1 minute' }, ''],
    [{ code: 400, msg: '请填写密码' }, '请填写密码'],
  ])('%j reads as %j', (body, expected) => {
    expect(replyReason(body)).toBe(expected)
  })
})

describe('failureMessage', () => {
  it.each([
    ['an exchange that never completed, whatever its body', 0, { code: 500, msg: '服务器内部错误' }, '网络连接失败,请重试'],
    ['the backend giving its reason', 403, { code: 403, msg: '抽卡链接与该UID不符' }, '抽卡链接与该UID不符'],
    ['a reply with no reason', 502, '<html>Bad Gateway</html>', '更新失败'],
  ])('%s', (_what, statusCode, data, expected) => {
    expect(failureMessage({ statusCode, data }, '更新失败')).toBe(expected)
  })
})
