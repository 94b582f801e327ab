import { describe, expect, it } from 'vitest'
import { cookieFrom, cookieHeader, setCookieValue } from './cookies'

describe('Set-Cookie lines', () => {
  it.each([
    ['login_ticket=T1; Path=/; HttpOnly', 'login_ticket', 'T1'],
    ['login_ticket=; Path=/', 'login_ticket', ''],
    ['login_ticket=a=b; Path=/', 'login_ticket', 'a=b'],
    // a longer name that ends in the wanted one is another cookie
    ['xlogin_ticket=T2; Path=/', 'login_ticket', undefined],
    // the name only inside an attribute is no cookie of that name
    ['other=1; Comment=login_ticket=T3', 'login_ticket', undefined],
    ['login_uid=42', 'login_uid', '42'],
    ['garbage', 'login_uid', undefined],
  ])('%j gives %s the value %j', (line, name, value) => {
    expect(setCookieValue(line, name)).toBe(value)
  })

  it('takes the last line that sets the cookie', () => {
    expect(cookieFrom(['a=1; Path=/', 'b=2', 'a=3; Path=/x'], 'a')).toBe('3')
    expect(cookieFrom(['b=2'], 'a')).toBeUndefined()
  })

  it('writes a header of name=value; pairs in order', () => {
    expect(cookieHeader([['stuid', '42'], ['stoken', 'S']])).toBe('stuid=42;stoken=S;')
  })
})
