import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { imageHostUrl } from '@/common/imageHost'
import { moreEntries } from '@/pages/more/entries'
import { relicSlots } from '@/pages/top/relicRanking'
import { configPictureUrls, moreCardIcons, offlinePictureUrls, relicSlotNames } from './offlinePictures'

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('pictures kept for offline use', () => {
  it('hold every picture a screen names, so no screen opened offline misses one', () => {
    const kept = new Set(offlinePictureUrls())
    const named = sourceFiles(join(process.cwd(), 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/imageHostUrl\(\s*'([^']+)'\s*,\s*([^)]*)\)/g)].flatMap(([, kind, argument]) =>
        // the names it may take, not the values a condition compares with
        [...(argument ?? '').matchAll(/([=!]==\s*)?'([^']*)'/g)]
          .filter(([, compared]) => compared === undefined)
          .map(([, , name]) => ({ file, url: imageHostUrl(kind ?? '', name ?? '') })),
      ),
    )
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter(({ url }) => !kept.has(url))).toEqual([])
  })

  it('follow the more-features cards and the relic slots as their screens list them', () => {
    expect([...moreCardIcons].sort()).toEqual(moreEntries.map((entry) => entry.icon).sort())
    expect([...relicSlotNames].sort()).toEqual(relicSlots.map((slot) => slot.name).sort())
  })

  it('name each picture once', () => {
    const urls = offlinePictureUrls()
    expect(new Set(urls).size).toBe(urls.length)
  })

  it.each([
    ['the carousel, the feature rows and the app icon', { appIcon: '/img/ui/app.svg', swiper: [{ url: '/img/ui/s1.svg', title: '每日运势' }], features: [{ image: '/img/ui/计算.svg', path: '/pages/calcProbability/index' }] }, ['/img/ui/app.svg', '/img/ui/s1.svg', '/img/ui/计算.svg']],
    ['nested lists, each picture once', { rows: [[{ icon: '/img/character/1.svg' }, { icon: '/img/character/1.svg' }]] }, ['/img/character/1.svg']],
    ['no picture: a page address, a text, a number', { url: '/pages/index/index', notice: 'ui/x.svg 说明', icon: 3 }, []],
    ['no configuration yet', {}, []],
  ])('of the configuration: %s', (_case, config, expected) => {
    expect(configPictureUrls(config)).toEqual(expected)
  })
})
