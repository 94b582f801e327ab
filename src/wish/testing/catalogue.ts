import type { ComplexMap } from '@/common/types'
import type { PullEntry } from '../types'

/** A small catalogue: limited and standard characters, weapons, one 4-star. */
export const catalogue: ComplexMap = {
  胡桃: { name: '胡桃', icon: '/img/hutao.png', uid: 10000046, star: 5, element: '火' },
  雷电将军: { name: '雷电将军', icon: '/img/raiden.png', uid: 10000052, star: '5' as unknown as number, element: '雷' },
  纳西妲: { name: '纳西妲', icon: '/img/nahida.png', uid: 10000073, star: 5, element: '草' },
  琴: { name: '琴', icon: '/img/jean.png', uid: 10000003, star: 5, element: '风' },
  刻晴: { name: '刻晴', icon: '/img/keqing.png', uid: 10000042, star: 5, element: '雷' },
  迪希雅: { name: '迪希雅', icon: '/img/dehya.png', uid: 10000079, star: 5, element: '火' },
  梦见月瑞希: { name: '梦见月瑞希', icon: '/img/mizuki.png', uid: 10000109, star: 5, element: '风' },
  护摩之杖: { name: '护摩之杖', icon: '/img/homa.png', weapon_id: 13501, rarity: 5 },
  天空之翼: { name: '天空之翼', icon: '/img/skyharp.png', weapon_id: 15501, rarity: 5 },
  香菱: { name: '香菱', icon: '/img/xiangling.png', uid: 10000023, star: 4, element: '火' },
}

let serial = 0
/** A pull entry with a fresh imported-looking id (prefix 1700, so 迪希雅 and 提纳里 count as standard). */
export function pull(name: string, num = 10, cardId?: string): PullEntry {
  serial += 1
  return { name, num, cardId: cardId ?? `1700${String(serial).padStart(15, '0')}` }
}
