import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import RelicRating from './relic_rating.vue'
import Complex from './complex.vue'
import { character, cleanUp, mountScreen, sent } from './testKit'
import { missingSheetParameters } from './useEvaluationSheet'

afterEach(cleanUp)

describe('missingSheetParameters', () => {
  it.each([
    ['123456789', '10000002', ''],
    ['', '10000002', '缺少UID，请从角色评测进入'],
    ['123456789', '', '缺少角色信息，请从角色评测进入'],
    ['', '', '缺少UID和角色信息，请从角色评测进入'],
  ])('uid %j and character %j: %j', (uid, characterId, message) => {
    expect(missingSheetParameters(uid, characterId)).toBe(message)
  })
})

const screens: [string, Component, string][] = [
  ['relic rating', RelicRating, '/pages/showcase/relic_rating'],
  ['complex evaluation', Complex, '/pages/showcase/complex'],
]

describe.each(screens)('the %s screen opened without its ids', (_name, screen, path) => {
  it.each([
    ['', '缺少UID和角色信息，请从角色评测进入'],
    ['?uid=123456789', '缺少角色信息，请从角色评测进入'],
    ['?characterId=10000002', '缺少UID，请从角色评测进入'],
    ['?uid=&characterId=', '缺少UID和角色信息，请从角色评测进入'],
  ])('at %j says what is missing, asks for nothing and leads back to the showcase', async (query, message) => {
    const { wrapper, router } = await mountScreen(screen, `${path}${query}`, {}, (store) => {
      store.uid = '123456789'
      store.showCaseList = [character(10000002)]
    })
    expect(wrapper.find('[data-test="sheet-missing"]').text()).toBe(message)
    // no empty "UID -Lv." line, no save of a picture of nothing
    expect(wrapper.find('.character-area').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('一键保存长图')
    expect(sent).toEqual([])

    await wrapper.find('.sheet-missing button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/showcase/index'), { timeout: 2000 })
    expect(sent.filter((request) => /\/v2\/(score|complex)\//.test(request))).toEqual([])
  })
})
