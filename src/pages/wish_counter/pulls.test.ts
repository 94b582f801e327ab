import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { cleanUp, mountScreen } from '@/app/testing/mountScreen'
import { settle } from '@/platform/testing/fakeHttp'
import type { ArchivePoolKey, ArchivedPull } from '../../../shared/archivedPull'
import { catalogue } from '@/wish/testing/catalogue'
import { addToDeviceArchive, importUigfText } from './archiveActions'
import PullsScreen from './pulls.vue'

let uid = '123456780'
const gachaTypes: Record<ArchivePoolKey, string> = { avater: '301', weapon: '302', static: '200', chronicled: '500', novice: '100' }
let sequence = 0

/** Pulls a minute apart from 2024-03-01 (a 5-star by name, 3 and 4 as filler), ids in time order as the log's are. */
function pulls(pool: ArchivePoolKey, items: readonly (string | 3 | 4)[]): ArchivedPull[] {
  return items.map((item) => {
    sequence += 1
    const seconds = 1709280000 + sequence * 60
    const time = new Date((seconds + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
    const rank = item === 3 ? '3' : item === 4 ? '4' : '5'
    const name = item === 3 ? '弹弓' : item === 4 ? '行秋' : item
    return { id: `${seconds}${String(sequence).padStart(9, '0')}`, uid, gacha_type: gachaTypes[pool], item_id: '', count: '1', time, name, item_type: '角色', rank_type: rank, pool }
  })
}

const names = (wrapper: VueWrapper) => wrapper.findAll('[data-test="pull-name"]').map((n) => n.text())
const open = async (query: string) => (await mountScreen(PullsScreen, `/pages/wish_counter/pulls?${query}`, {})).wrapper

// each case its own UID: the device storage outlives a test
beforeEach(() => {
  uid = String(Number(uid) + 1)
})
afterEach(cleanUp)

describe('the pull list screen', () => {
  it('lists the asked pool newest first with pity, time and the lost 50/50 marked, and filters by star and name', async () => {
    await addToDeviceArchive(uid, [
      ...pulls('avater', [3, 4, '胡桃', 3, '琴', 4, 3, '雷电将军']),
      ...pulls('weapon', [3, '护摩之杖']),
    ])
    const wrapper = await open(`uid=${uid}&pool=avater`)
    await settle()
    expect(names(wrapper)).toEqual(['雷电将军', '弹弓', '行秋', '琴', '弹弓', '胡桃', '行秋', '弹弓'])
    expect(wrapper.find('[data-test="count"]').text()).toBe('共 8 条')
    const first = wrapper.find('[data-test="pull"]')
    expect(first.find('[data-test="pull-pity"]').text()).toBe('第3抽')
    expect(first.text()).toContain('2024-03-01 16:08:00')
    expect(wrapper.findAll('[data-test="pull"]').filter((r) => r.find('[data-test="pull-lost"]').exists()).map((r) => r.find('[data-test="pull-name"]').text())).toEqual(['琴'])

    await wrapper.find('[data-test="star-five"]').trigger('click')
    expect(names(wrapper)).toEqual(['雷电将军', '琴', '胡桃'])
    expect(wrapper.find('[data-test="star-five"]').attributes('aria-checked')).toBe('true')
    await wrapper.find('[data-test="star-four"]').trigger('click')
    expect(names(wrapper)).toEqual(['行秋', '行秋'])
    expect(wrapper.findAll('[data-test="pull-pity"]').map((p) => p.text())).toEqual(['第1抽', '第2抽'])

    await wrapper.find('[data-test="star-all"]').trigger('click')
    await wrapper.find('[data-test="search"]').setValue(' 胡 ')
    expect(names(wrapper)).toEqual(['胡桃'])
    await wrapper.find('[data-test="search"]').setValue('刻晴')
    expect(wrapper.find('[data-test="empty"]').text()).toBe('没有符合条件的记录')
    expect(wrapper.find('[data-test="count"]').text()).toBe('共 0 条')

    // another pool keeps the search and filter
    await wrapper.find('[data-test="search"]').setValue('')
    await wrapper.findAll('.lq-tabs-item')[1]?.trigger('click')
    expect(names(wrapper)).toEqual(['护摩之杖', '弹弓'])
  })

  it('marks the chronicled wish\'s 5-stars, with no 歪 where the player chose the course', async () => {
    await addToDeviceArchive(uid, pulls('chronicled', [3, '琴']))
    const wrapper = await open(`uid=${uid}&pool=chronicled`)
    await settle()
    const [five] = wrapper.findAll('[data-test="pull"]')
    expect(five?.find('[data-test="pull-chronicled"]').text()).toBe('集录')
    expect(five?.find('[data-test="pull-lost"]').exists()).toBe(false)
  })

  it.each([
    ['a UID with no archive on this device', `uid=999999999`, '本机尚未保存完整祈愿记录，导入抽卡链接或UIGF文件后即可查看每一抽'],
    ['no UID', '', '本机尚未保存完整祈愿记录，导入抽卡链接或UIGF文件后即可查看每一抽'],
  ])('says what to do for %s', async (_case, query, text) => {
    const wrapper = await open(query)
    await settle()
    expect(wrapper.find('[data-test="empty"]').text()).toBe(text)
  })

  it.each([
    ['−5', -5],
    ['+1', 1],
    ['+8', 8],
  ])('shows the times of a UID a file brought at %s as the file wrote them', async (_name, timezone) => {
    // the evening's pull is the next day at the Chinese server's +8
    const written = ['2024-03-01 09:00:00', '2024-03-01 20:30:00']
    const list = written.map((time, i) => ({ uigf_gacha_type: '301', gacha_type: '301', item_id: '', time, name: '弹弓', item_type: '武器', rank_type: '3', id: `170928000000000000${i}` }))
    const file = JSON.stringify({ info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.0' }, hk4e: [{ uid, timezone, list }] })
    const deps = { catalogue, progress: () => undefined, confirmReplace: async () => false, loadItemNames: async () => undefined }
    expect(await importUigfText(file, deps)).toMatchObject({ kind: 'imported' })
    const wrapper = await open(`uid=${uid}&pool=avater`)
    await settle()
    expect(wrapper.findAll('[data-test="pull-time"]').map((t) => t.text())).toEqual([...written].reverse())
  })

  it('says so for a pool with nothing pulled, and starts at the character pool for an unknown pool', async () => {
    await addToDeviceArchive(uid, pulls('avater', [3]))
    const wrapper = await open(`uid=${uid}&pool=nonsense`)
    await settle()
    expect(names(wrapper)).toEqual(['弹弓'])
    await wrapper.findAll('.lq-tabs-item')[4]?.trigger('click')
    expect(wrapper.find('[data-test="empty"]').text()).toBe('新手池暂无祈愿记录')
  })
})
