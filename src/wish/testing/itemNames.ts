import type { ItemNameTable } from '../archive/itemNames'

/** The game's own names (from its data files) of the test catalogue's items and a 3-star weapon, in four other languages. */
export const itemNames: ItemNameTable = {
  '10000003': { 'en-us': 'Jean', 'ja-jp': 'ジン', 'zh-tw': '琴', 'ko-kr': '진' },
  '10000042': { 'en-us': 'Keqing', 'ja-jp': '刻晴', 'zh-tw': '刻晴', 'ko-kr': '각청' },
  '10000046': { 'en-us': 'Hu Tao', 'ja-jp': '胡桃', 'zh-tw': '胡桃', 'ko-kr': '호두' },
  '10000052': { 'en-us': 'Raiden Shogun', 'ja-jp': '雷電将軍', 'zh-tw': '雷電將軍', 'ko-kr': '라이덴 쇼군' },
  '10000023': { 'en-us': 'Xiangling', 'ja-jp': '香菱', 'zh-tw': '香菱', 'ko-kr': '향릉' },
  '13501': { 'en-us': 'Staff of Homa', 'ja-jp': '護摩の杖', 'zh-tw': '護摩之杖', 'ko-kr': '호마의 지팡이' },
  '15501': { 'en-us': 'Skyward Harp', 'ja-jp': '天空の翼', 'zh-tw': '天空之翼', 'ko-kr': '천공의 날개' },
  '15304': { 'en-us': 'Slingshot', 'ja-jp': '弾弓', 'zh-tw': '彈弓', 'ko-kr': '탄궁' },
}
