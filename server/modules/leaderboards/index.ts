import { Type, type Static } from 'typebox'
import { BuildRankQuery, BuildRankReply, RelicRankQuery, RelicRankRows, SkillNamesReply } from '../../../shared/contracts/leaderboards.ts'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { buildBoard } from './buildBoard.ts'
import { damageTypes } from './damageTypes.ts'
import { relicBoardText } from './relicBoard.ts'
import { BoardReplyCache } from './boardCache.ts'
import { sendPrepared } from '../../http/preparedReply.ts'
import { canSeed, samplePlayerCount, seedSampleBoards } from './samples.ts'

export default async function leaderboards(app: App, ctx: AppContext): Promise<void> {
  const wanted = ctx.config.boardSamplePlayers
  if (canSeed(ctx) && wanted > 0 && (await samplePlayerCount(ctx)) === 0) {
    await seedSampleBoards(ctx, wanted)
    app.log.info({ players: wanted }, 'leaderboards filled with sample players')
  }
  const samples = await samplePlayerCount(ctx)
  if (samples > 0) {
    ctx.startupLines.push(() => [`练度排行与圣遗物排行含 ${samples} 位生成的示例玩家（示例数据，非真实玩家）。`])
  }

  app.get(
    '/api/v2/characterTopSkill/:characterId',
    {
      schema: {
        params: Type.Object({ characterId: Type.String({ maxLength: 16 }) }),
        response: { 200: SkillNamesReply, 400: MessageReply },
      },
    },
    async (request) => {
      const { characterId } = request.params
      return { code: 200 as const, data: /^\d{1,12}$/.test(characterId) ? damageTypes(Number(characterId)) : [] }
    },
  )

  app.post(
    '/api/v2/characterTop',
    { schema: { body: BuildRankQuery, response: { 200: BuildRankReply, 400: MessageReply } } },
    async (request) => {
      const body = request.body
      const skillName = body.skillName ?? damageTypes(body.characterId)[0] ?? ''
      const data = await buildBoard(ctx, {
        characterId: body.characterId,
        weaponId: body.weaponId ?? 0,
        constellation: body.constellation ?? -1,
        rank: body.rank ?? -1,
        isHurt: body.isHurt ?? 0,
        skillName,
      })
      return { code: 200 as const, data }
    },
  )

  const relicBoards = new BoardReplyCache(ctx.db)
  app.post(
    '/api/v2/relicTop',
    // Sent as the board's JSON text, made once per board and change from the rows' stored text.
    { schema: { body: RelicRankQuery, response: { 200: Type.Unsafe<Static<typeof RelicRankRows> | string | Buffer>(RelicRankRows), 304: Type.Null(), 400: MessageReply } } },
    async (request, reply) => {
      const query = {
        mainAffixName: request.body.mainAffixName,
        type: request.body.type,
        relicId: request.body.relicId ?? 0,
        isCriticalScore: request.body.isCriticalScore ?? 1,
      }
      const key = JSON.stringify([query.mainAffixName, query.type, query.relicId, query.isCriticalScore])
      const prepared = await relicBoards.reply(key, () => relicBoardText(ctx, query))
      return sendPrepared(request, reply, prepared, 'no-cache')
    },
  )
}
