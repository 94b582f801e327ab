import { imageHostUrl } from '@/common/imageHost'
import { elements } from '@/common/elements'

/** The more-features cards' icons and the relic slots' pictures (their screens' own lists; a test keeps these in step). */
export const moreCardIcons: readonly string[] = ['修复', '预测', '链接', '卡池', '喜爱', '排行', '计算', '伤害', '历史', '玄学', '成就', '练度', '圣遗物']
export const relicSlotNames: readonly string[] = ['生之花', '死之羽', '时之沙', '空之杯', '理之冠']

/** Fixed pictures the screens draw by name: kind on the image host, then the names. */
const namedPictures: Readonly<Record<string, readonly string[]>> = {
  ui: [
    'calc-button', 'combat-logo',
    'heart', 'intertwined-fate', 'login-banner', 'lucky-banner', 'primogem',
    'showcase-banner', 'wheel-frame-4', 'wheel-frame-5', '专属图片', '切换账号横幅', '喜爱调查',
    '圣遗物评分', '更新公告横幅', '绑定UID横幅', '青梧百宝匣', '歪角色', '歪武器',
    ...moreCardIcons,
  ],
  wish: ['banner'],
  'element/emblem': elements,
  'element/backdrop': elements,
  'element/tile': elements,
  'relic-slot': relicSlotNames,
}

/** Every fixed picture of every screen, as the screens ask for it; kept on the device so each screen draws offline. */
export function offlinePictureUrls(): string[] {
  return [...new Set(Object.entries(namedPictures).flatMap(([kind, names]) => names.map((name) => imageHostUrl(kind, name))))]
}

const pictureFile = /\.(svg|png|jpe?g|webp|gif)(\?.*)?$/i

/**
 * The pictures the remote configuration names (home's carousel, feature rows, the app icon), as the
 * screens ask for them: a first launch onto another screen keeps home's configuration too, so its
 * pictures must be on the device before home is ever opened offline.
 */
export function configPictureUrls(config: unknown): string[] {
  const found = new Set<string>()
  const walk = (value: unknown, depth: number): void => {
    if (depth > 6 || value === null || typeof value !== 'object') return
    for (const [key, item] of Object.entries(value)) {
      if (typeof item === 'string') {
        if ((key === 'url' || key === 'image' || key === 'appIcon' || key === 'icon') && pictureFile.test(item)) found.add(item)
      } else walk(item, depth + 1)
    }
  }
  walk(config, 0)
  return [...found]
}
