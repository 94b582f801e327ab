import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { entitiesOf, entityById } from './entities.ts'
import { freshIdentity, identitySecret, tokenMatches } from './identity.ts'
import { averagesByEntity, distribution, entityCounts, insertRating, ratingOf, type EntityAverages, type ScoreKind } from './ratings.ts'

export const identityHeader = 'x-identity-token'

const EntityIdParam = Type.String({ pattern: '^[0-9]{1,12}$' })
const RatingTypeSchema = Type.Union([Type.Literal('Character'), Type.Literal('Weapon')])

const BoardQuery = Type.Object({
  ratingType: RatingTypeSchema,
  scoreType: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')]),
  onlyFiveStar: Type.Boolean(),
})

const BoardRow = Type.Object({
  entityId: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  star: Type.Integer(),
  element: Type.String(),
  avgStrength: Type.Number(),
  avgAppearance: Type.Number(),
  avgFeel: Type.Number(),
  avgFavorability: Type.Number(),
  count: Type.Integer(),
})

const RatingRecord = Type.Object({
  wxOpenId: Type.String(),
  entityId: Type.Integer(),
  entityType: Type.String(),
  strengthScore: Type.Integer(),
  appearanceScore: Type.Integer(),
  feelScore: Type.Integer(),
  favorabilityScore: Type.Integer(),
  ratingId: Type.Optional(Type.String()),
})

// Scores arrive as plain numbers so that an out-of-range one gets its own message below.
const SubmitBody = Type.Object({
  wxOpenId: Type.String({ minLength: 1, maxLength: 64 }),
  entityId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })]),
  entityType: RatingTypeSchema,
  strengthScore: Type.Number(),
  appearanceScore: Type.Number(),
  feelScore: Type.Number(),
  favorabilityScore: Type.Number(),
  ratingId: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
})

const sortKey: Record<'1' | '2' | '3' | '4', keyof EntityAverages> = {
  '1': 'avgStrength',
  '2': 'avgAppearance',
  '3': 'avgFeel',
  '4': 'avgFavorability',
}

const noRatings: EntityAverages = { avgStrength: 0, avgAppearance: 0, avgFeel: 0, avgFavorability: 0, count: 0 }

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10
}

function tokenOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const raw = headers[identityHeader]
  return Array.isArray(raw) ? raw[0] : raw
}

export default async function favorability(app: App, ctx: AppContext): Promise<void> {
  const secret = await identitySecret(ctx.db, ctx.config.identitySecret)

  app.post(
    '/api/identity',
    {
      config: { rateLimit: { max: ctx.config.identitiesPerClientPerHour, timeWindow: '1 hour' } },
      schema: { response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Object({ id: Type.String(), token: Type.String() }) }) } },
    },
    async () => ({ code: 200 as const, data: freshIdentity(secret) }),
  )

  app.post(
    '/api/user_ratings',
    { schema: { body: BoardQuery, response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Array(BoardRow) }) } } },
    async (request) => {
      const { ratingType, scoreType, onlyFiveStar } = request.body
      const averages = await averagesByEntity(ctx.db, ratingType)
      const key = sortKey[scoreType]
      const rows = (await entitiesOf(ctx, ratingType))
        .filter((e) => !onlyFiveStar || e.star === 5)
        .map((e) => ({ entity: e, avg: averages.get(e.entityId) ?? noRatings }))
        .sort((a, b) => b.avg[key] - a.avg[key] || b.avg.count - a.avg.count || a.entity.entityId - b.entity.entityId)
      return {
        code: 200 as const,
        data: rows.map(({ entity, avg }) => ({
          entityId: entity.entityId,
          name: entity.name,
          icon: entity.icon,
          star: entity.star,
          element: entity.element,
          avgStrength: oneDecimal(avg.avgStrength),
          avgAppearance: oneDecimal(avg.avgAppearance),
          avgFeel: oneDecimal(avg.avgFeel),
          avgFavorability: oneDecimal(avg.avgFavorability),
          count: avg.count,
        })),
      }
    },
  )

  app.get(
    '/api/user_ratings/:wxOpenId/:entityId',
    {
      schema: {
        params: Type.Object({ wxOpenId: Type.String({ maxLength: 64 }), entityId: EntityIdParam }),
        response: {
          200: Type.Object({
            code: Type.Literal(200),
            data: Type.Object({ info: RatingRecord, count: Type.Integer(), favorability: Type.Integer() }),
          }),
          403: MessageReply,
          404: MessageReply,
        },
      },
    },
    async (request, reply) => {
      const { wxOpenId } = request.params
      if (!tokenMatches(secret, wxOpenId, tokenOf(request.headers))) return reply.status(403).send({ code: 403, msg: '身份校验失败，请重新进入页面' })
      const entity = await entityById(ctx, Number(request.params.entityId))
      if (!entity) return reply.status(404).send({ code: 404, msg: '没有这个角色或武器' })
      const own = await ratingOf(ctx.db, wxOpenId, entity.entityId)
      const info = own
        ? {
            wxOpenId,
            entityId: entity.entityId,
            entityType: own.entity_type,
            strengthScore: own.strength_score,
            appearanceScore: own.appearance_score,
            feelScore: own.feel_score,
            favorabilityScore: own.favorability_score,
            ratingId: own.rating_id,
          }
        : { wxOpenId, entityId: entity.entityId, entityType: entity.type, strengthScore: 0, appearanceScore: 0, feelScore: 0, favorabilityScore: 0 }
      return { code: 200 as const, data: { info, ...(await entityCounts(ctx.db, entity.entityId)) } }
    },
  )

  app.get(
    '/api/statistics/user_ratings/:entityId/:scoreKind',
    {
      schema: {
        params: Type.Object({ entityId: EntityIdParam, scoreKind: Type.String({ maxLength: 4 }) }),
        response: {
          200: Type.Object({ code: Type.Literal(200), data: Type.Array(Type.Object({ score: Type.Integer(), count: Type.Integer() })) }),
          400: MessageReply,
          404: MessageReply,
        },
      },
    },
    async (request, reply) => {
      const kind = Number(request.params.scoreKind)
      if (kind !== 1 && kind !== 2 && kind !== 3) return reply.status(400).send({ code: 400, msg: '评分类型只能是1、2或3' })
      const entity = await entityById(ctx, Number(request.params.entityId))
      if (!entity) return reply.status(404).send({ code: 404, msg: '没有这个角色或武器' })
      return { code: 200 as const, data: await distribution(ctx.db, entity.entityId, kind as ScoreKind) }
    },
  )

  app.put(
    '/api/user_ratings',
    { schema: { body: SubmitBody, response: { 200: MessageReply, 400: MessageReply, 403: MessageReply, 409: MessageReply } } },
    async (request, reply) => {
      const body = request.body
      if (!tokenMatches(secret, body.wxOpenId, tokenOf(request.headers))) return reply.status(403).send({ code: 403, msg: '身份校验失败，请重新进入页面' })
      const scores = {
        strengthScore: body.strengthScore,
        appearanceScore: body.appearanceScore,
        feelScore: body.feelScore,
        favorabilityScore: body.favorabilityScore,
      }
      if (Object.values(scores).some((s) => !Number.isInteger(s) || s < 0 || s > 10)) {
        return reply.status(400).send({ code: 400, msg: '评分须为0到10之间的整数' })
      }
      // a star left unset is no opinion: counted, it would drag every average towards zero
      if (Object.values(scores).some((s) => s === 0)) return reply.status(400).send({ code: 400, msg: '请先选择评分' })
      const entity = await entityById(ctx, Number(body.entityId))
      if (!entity || entity.type !== body.entityType) return reply.status(400).send({ code: 400, msg: '没有这个角色或武器' })
      if (body.ratingId) return reply.status(409).send({ code: 409, msg: '你已经评过分了，每人只能评一次哦' })
      const ratingId = await insertRating(ctx.db, body.wxOpenId, entity.entityId, entity.type, scores, Date.now())
      if (ratingId === false) return reply.status(409).send({ code: 409, msg: '你已经评过分了，每人只能评一次哦' })
      return { code: 200 as const, msg: '评分成功' }
    },
  )
}
