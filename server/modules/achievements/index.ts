import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { achievementGroups, achievementIds } from '../../gamedata/achievements.ts'
import { clientHash } from '../../http/clientHash.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import { findImport, keyLength, normaliseKey, storeImport } from './importKeys.ts'


const AchievementItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  reward: Type.Integer(),
  isShow: Type.Integer(),
})

const Category = Type.Object({
  typeId: Type.Integer(),
  typeName: Type.String(),
  icon: Type.String(),
  rewardSum: Type.Integer(),
  total: Type.Integer(),
  achievementItem: Type.Array(AchievementItem),
})

const Catalogue = Type.Object({
  code: Type.Literal(200),
  data: Type.Object({
    static: Type.Object({ reward: Type.Integer(), total: Type.Integer() }),
    list: Type.Array(Category),
  }),
})

/** Larger than the whole catalogue, so a complete list always fits. */
const maxImportEntries = 5000

const ImportBody = Type.Object(
  {
    list: Type.Array(Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,9}$' })]) }), {
      maxItems: maxImportEntries,
    }),
  },
  { additionalProperties: false },
)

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
  const catalogue = {
    code: 200 as const,
    data: {
      static: { reward: list.reduce((sum, g) => sum + g.rewardSum, 0), total: list.reduce((sum, g) => sum + g.total, 0) },
      list,
    },
  }

  app.get('/api/v2/achievement', { schema: { response: { 200: Catalogue } } }, async () => catalogue)

  app.get(
    '/api/v2/achievementRedis/:key',
    {
      schema: {
        params: Type.Object({ key: Type.String({ maxLength: 64 }) }),
        response: { 200: Type.Object({ code: Type.Literal(200), data: Type.String() }), 404: MessageReply },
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
        body: ImportBody,
        response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Object({ key: Type.String(), expiresAt: Type.Integer() }) }), 400: MessageReply },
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

