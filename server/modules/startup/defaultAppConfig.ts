import type { AppConfig } from '../../../shared/contracts/startup.ts'

/**
 * The game version, the wish title, the calculator's banner items and the announcement's line on the game data are left out:
 * they follow the banner history and the clock unless an operator's file sets them.
 * Served when the operator's file is missing, or broken before any good copy
 * was read. The file shipped in server/data starts out with the same content.
 * Picture fields hold image-host paths relative to the image base.
 */
export const defaultAppConfig: AppConfig = {
  updateAnnouncement: {
    version: '1.0.0',
    title: '青梧百宝匣 上线啦',
    text: [
      '抽卡分析：粘贴祈愿记录链接，一键统计出金与保底。',
      '抽卡计算：输入原石与保底，模拟十万次算出出金概率。',
      '成就查询、每日运势、抽卡排行同步开放。',
    ],
  },
  swiperList: [
    { title: '抽卡分析', url: 'ui/抽卡分析横幅.svg', toPath: '/pages/wish_counter/index' },
    { title: '抽卡计算', url: 'ui/计算横幅.svg', toPath: '/pages/calcProbability/index' },
    { title: '成就查询', url: 'ui/成就横幅.svg', toPath: '/pages/achievement/index' },
  ],
  menuList: [
    { title: '抽卡分析', comment: '查询欧非度', image: 'ui/抽卡分析.svg', toPath: '/pages/wish_counter/index', type: 'page', isHot: true, isNew: false },
    { title: '抽卡计算', comment: '算算这次能不能出金', image: 'ui/计算.svg', toPath: '/pages/calcProbability/index', type: 'page', isHot: false, isNew: true },
    { title: '成就查询', comment: '查漏补缺，一个不落', image: 'ui/成就.svg', toPath: '/pages/achievement/index', type: 'page', isHot: false, isNew: false },
    { title: '抽卡排行', comment: '看看谁是欧皇', image: 'ui/排行.svg', toPath: '/pages/top/wish_counter', type: 'page', isHot: true, isNew: false },
    { title: '每日运势', comment: '今天适合抽卡吗', image: 'ui/运势.svg', toPath: '/pages/lucky/index', type: 'page', isHot: false, isNew: false },
    {
      title: '获取抽卡链接',
      comment: '图文教程',
      image: 'ui/教程.svg',
      toPath: '/pages/webview/index',
      type: 'webview',
      url: '/api/tutorial',
      isHot: false,
      isNew: false,
    },
  ],
  ad_status: false,
  ad_path: [],
  ad_status2: false,
  ad_path2: [],
  tutorial: '/api/tutorial',
  appIcon: 'ui/青梧百宝匣.svg',
  // Reruns of the longest waits in the banner history, for versions after its newest.
  predict: [
    {
      version: '6.8',
      character5: [
        { name: '甘雨', icon: 'character/10000037.svg' },
        { name: '达达利亚', icon: 'character/10000033.svg' },
      ],
      character4: [
        { name: '米卡', icon: 'character/10000080.svg' },
        { name: '雷泽', icon: 'character/10000020.svg' },
      ],
    },
    {
      version: '7.0',
      character5: [
        { name: '胡桃', icon: 'character/10000046.svg' },
        { name: '莱欧斯利', icon: 'character/10000086.svg' },
      ],
      character4: [
        { name: '早柚', icon: 'character/10000053.svg' },
        { name: '重云', icon: 'character/10000036.svg' },
      ],
    },
  ],
  rolewhitelist: [10000005, 10000007],
}
