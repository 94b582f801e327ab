import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { AchievementCatalogueReply, AchievementImport, AchievementImportReply, AchievementKeyReply } from '../../../shared/contracts/achievements.ts'
import { achievementGroups, achievementIds } from '../../gamedata/achievements.ts'
import { clientHash } from '../../http/clientHash.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import { findImport, keyLength, normaliseKey, storeImport } from './importKeys.ts'


export default async function achievements(app: App, ctx: AppContext): Promise<void> {
  const list = achievementGroups().map((g) => {
    const achievementItem = g.achievements.map((a) => ({
      id: a.id,
      name: a.name,
      description: a.description,
      reward: a.reward,
      isShow: a.hidden ? 0 : 1,
    }))
    return {
      typeId: g.id,
      typeName: g.name,
      icon: imageAddress(ctx.config, 'ui', g.name),
      rewardSum: achievementItem.reduce((sum, a) => sum + a.reward, 0),
      total: achievementItem.length,
      achievementItem,
    }
  })
  const catalogue: AchievementCatalogueReply = {
    code: 200,
    data: {
      static: { reward: list.reduce((sum, g) => sum + g.rewardSum, 0), total: list.reduce((sum, g) => sum + g.total, 0) },
      list,
    },
  }

  app.get('/api/v2/achievement', { schema: { response: { 200: AchievementCatalogueReply } } }, async () => catalogue)

  app.get(
    '/api/v2/achievementRedis/:key',
    {
      schema: {
        params: Type.Object({ key: Type.String({ maxLength: 64 }) }),
        response: { 200: AchievementImportReply, 404: MessageReply },
      },
    },
    async (request, reply) => {
      const key = normaliseKey(request.params.key)
      const stored = key.length === keyLength ? await findImport(ctx.db, key, Date.now()) : undefined
      if (stored === undefined) return reply.status(404).send({ code: 404, msg: '查找不到你输入的KEY，请检查！！！' })
      return { code: 200 as const, data: stored }
    },
  )

  app.post(
    '/api/v2/achievementRedis',
    {
      schema: {
        body: AchievementImport,
        response: { 200: AchievementKeyReply, 400: MessageReply },
      },
    },
    async (request, reply) => {
      const known = achievementIds()
      const ids: number[] = []
      const seen = new Set<number>()
      for (const entry of request.body.list) {
        const id = Number(entry.id)
        if (!known.has(id)) return reply.status(400).send({ code: 400, msg: `未知的成就编号: ${String(entry.id)}` })
        if (seen.has(id)) continue
        seen.add(id)
        ids.push(id)
      }
      const caps = { perOwner: ctx.config.achievementKeysPerClient, overall: ctx.config.achievementKeysMax }
      return { code: 200 as const, data: await storeImport(ctx.db, ids, Date.now(), clientHash(request.ip), caps) }
    },
  )

  if (ctx.config.sandbox) {
    const sampleIds = list.flatMap((g) => g.achievementItem.slice(0, 3).map((a) => a.id))
    const sample = await storeImport(ctx.db, sampleIds, Date.now())
    ctx.startupLines.push(() => [`成就导入示例 KEY: ${sample.key}（${sampleIds.length} 个成就，30 天内有效）`])
  }
}

