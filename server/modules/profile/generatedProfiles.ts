import { createHash } from 'node:crypto'
import type { ServerConfig } from '../../config.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import type { PlayerProfile, ProfileProvider } from './provider.ts'

// Word pools for invented nicknames, in the style players pick for themselves.
const leads = ['清风', '明月', '听雨', '星河', '落樱', '青梧', '浅夏', '晚风', '橘子', '桃花', '云深', '山海', '白露', '初雪', '流萤', '南柯', '半夏', '长安', '苏木', '青柠']
const joins = ['', '的', '与', '之']
const tails = ['旅人', '少年', '剑客', '画师', '小狐狸', '咸鱼', '诗人', '过客', '归人', '猫', '酒馆', '信使', '星星', '面包']
const signatures = ['今天也要出金！', '保底是什么，我不知道', '提瓦特观光中', '佛系玩家，随缘抽卡', '只抽喜欢的角色', '原石攒够了吗', '']

function bytesOf(uid: string): Buffer {
  return createHash('sha256').update(`profile:${uid}`).digest()
}

function pick<T>(list: readonly T[], byte: number | undefined): T {
  return list[(byte ?? 0) % list.length] as T
}

/** A stable invented profile: the same UID always gets the same nickname, rank and avatar. */
export function generatedProfile(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>, uid: string): PlayerProfile {
  const b = bytesOf(uid)
  const lead = pick(leads, b[0])
  const join = pick(joins, b[1])
  const nickname = `${lead}${join}${pick(tails, b[2])}`
  const level = 5 + ((b[3] ?? 0) % 56)
  const worldLevel = Math.min(9, Math.max(0, Math.floor((level - 15) / 5) + 1))
  return {
    uid: Number(uid),
    nickname,
    avatarPic: imageAddress(config, 'avatar', uid),
    level,
    worldLevel,
    signature: pick(signatures, b[4]),
  }
}

export function generatedProfileProvider(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>): ProfileProvider {
  return {
    sample: true,
    profile: async (uid) => generatedProfile(config, uid),
  }
}
