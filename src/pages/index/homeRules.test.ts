import { imageHostUrl } from '@/common/imageHost'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { bindInputDigits, boundUidOf, checkBindInput, latestPulls, listOf, shownMenuItems } from './homeRules'
import type { CatalogueEntry } from '@/common/types'

describe('bind input', () => {
  it.each([
    ['1234abc56789', '123456789'],
    ['abc', ''],
    ['１２３', ''],
    ['12 34-56.78', '12345678'],
    ['12345678901', '12345678901'],
    ['12345678901234567', '12345678901234567'],
  ])('%s keeps %s', (typed, kept) => expect(bindInputDigits(typed)).toBe(kept))

  it('never keeps a non-digit, and never cuts a paste down to a UID', () => {
    fc.assert(fc.property(fc.string(), (typed) => /^[0-9]*$/.test(bindInputDigits(typed))))
    fc.assert(fc.property(fc.stringMatching(/^[0-9]{10,20}$/), (typed) => checkBindInput(bindInputDigits(typed)).ok === false))
  })

  it.each([
    ['', { ok: false, message: '请输入UID' }],
    ['12345678', { ok: false, message: 'UID应为9位数字' }],
    ['1', { ok: false, message: 'UID应为9位数字' }],
    ['12345678901234567', { ok: false, message: 'UID应为9位数字' }],
    ['123456789', { ok: true, uid: '123456789' }],
  ])('"确认" with %j → %j', (input, result) => expect(checkBindInput(input)).toEqual(result))
})

describe('boundUidOf', () => {
  it.each([
    [{ uid: 123456789 }, '123456789'],
    [{ uid: '123456789' }, '123456789'],
    [{ uid: 0 }, undefined],
    [{ uid: '0' }, undefined],
    [{ uid: '' }, undefined],
    [{ nickname: 'x' }, undefined],
    [{ uid: null }, undefined],
    ['Not Found', undefined],
    [null, undefined],
    [[{ uid: 1 }], undefined],
  ])('%j → %s', (body, uid) => expect(boundUidOf(body)).toBe(uid))
})

describe('latestPulls', () => {
  const characters: CatalogueEntry[] = [
    { name: '刻晴', icon: '/img/character/10000042.svg', uid: 10000042 },
    { name: '七七', icon: '/img/character/10000035.svg', uid: 10000035 },
  ]
  const pull = (name: string) => ({ name, num: 70, cardId: '1' })

  it('takes the three newest character-pool pulls with their catalogue pictures, a drawn one for a name newer than the catalogue', () => {
    const record = { avater: { havenum: 1, carddata: [pull('刻晴'), pull('未知'), pull('七七'), pull('刻晴')] }, weapon: { havenum: 0, carddata: [pull('护摩之杖')] } }
    expect(latestPulls(record, characters)).toEqual([
      { name: '刻晴', icon: '/img/character/10000042.svg' },
      { name: '未知', icon: imageHostUrl('character', '未知') },
      { name: '七七', icon: '/img/character/10000035.svg' },
    ])
  })

  it.each([
    ['no record', undefined],
    ['no character pool', { weapon: { havenum: 0, carddata: [pull('刻晴')] } }],
    ['an empty pool', { avater: { havenum: 5, carddata: [] } }],
  ])('%s → none', (_case, record) => expect(latestPulls(record, characters)).toEqual([]))
})

describe('listOf', () => {
  it.each([
    [undefined, []],
    ['text', []],
    [{ a: 1 }, []],
    [[{ title: 'a' }, 3, null], [{ title: 'a' }]],
  ])('%j → %j', (value, list) => expect(listOf(value)).toEqual(list))
})

describe('shownMenuItems', () => {
  const items = [{ title: '教程', type: 'webview' }, { title: '小程序', type: 'app', toApp: { appId: 'wx9' } }, { title: '运势' }]
  it.each([
    ['leaves out the mini-program item where none can be opened', false, ['教程', '运势']],
    ['keeps it where the platform opens one', true, ['教程', '小程序', '运势']],
  ])('%s', (_case, canOpen, titles) => {
    expect(shownMenuItems(items, canOpen).map((item) => item.title)).toEqual(titles)
  })
})
