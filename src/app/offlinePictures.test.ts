import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { imageHostUrl } from '@/common/imageHost'
import { moreEntries } from '@/pages/more/entries'
import { relicSlots } from '@/pages/top/relicRanking'
import { moreCardIcons, offlinePictureUrls, relicSlotNames } from './offlinePictures'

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

  it('hold the carousel and menu pictures of the configuration home shows, once each', () => {
    const config = {
      swiperList: [{ title: '抽卡分析', url: '/img/ui/抽卡分析横幅.svg' }, { title: '无图' }],
      menuList: [{ title: '抽卡分析', image: '/img/ui/抽卡分析.svg', url: 'https://example.com/page' }, { title: '重复', image: '/img/ui/抽卡分析.svg' }],
    }
    const urls = offlinePictureUrls(config)
    expect(urls).toEqual(expect.arrayContaining(['/img/ui/抽卡分析横幅.svg', '/img/ui/抽卡分析.svg']))
    expect(urls).not.toContain('https://example.com/page')
    expect(new Set(urls).size).toBe(urls.length)
    expect(urls.length).toBe(offlinePictureUrls().length + 2)
  })

  it('name each picture once', () => {
    const urls = offlinePictureUrls()
    expect(new Set(urls).size).toBe(urls.length)
  })
})
