import { Type } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { characterById } from '../../gamedata/index.ts'
import { relicSets } from '../../gamedata/details.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import { avatarPicture, showcaseService } from './service.ts'
import { combatSheet, complexSheet, relicScoreSheet } from './sheets.ts'
import { ShowcaseError } from './source.ts'
import { displayedCharacter, displayedCharacters, type StoredPlayer } from './store.ts'
import { showcaseSourceKind } from './createSource.ts'
import { CombatSheet, ComplexReply, RelicScoreReply, RelicSetList, ShowcaseProfile } from '../../../shared/contracts/showcase.ts'

/**
 * The showcase services of the backend: stored profile, update from the
 * showcase source, relic scores, combat sheet, complex evaluation with damage.
 */

const UidParams = Type.Object({ uid: Type.String({ maxLength: 64 }) })
const CharacterParams = Type.Object({ uid: Type.String({ maxLength: 64 }), characterId: Type.String({ maxLength: 64 }) })
const uidPattern = /^[1-9]\d{8}$/

const Refreshed = Type.Array(Type.Object({ name: Type.String(), characterId: Type.Integer(), status: Type.Integer() }))

const failureReplies = { 400: MessageReply, 404: MessageReply, 502: MessageReply }

function fail(reply: FastifyReply, status: 400 | 404 | 502, msg: string) {
  return reply.status(status).send({ code: status, msg })
}

function failFromSource(reply: FastifyReply, error: unknown) {
  if (!(error instanceof ShowcaseError)) throw error
  if (error.kind === 'unknownUid') return fail(reply, 404, `${error.message}，请检查UID是否正确`)
  return fail(reply, 502, `获取展柜失败：${error.message}，请稍后再试`)
}

function showcaseEntries(ctx: AppContext, characters: Awaited<ReturnType<typeof displayedCharacters>>) {
  return characters.map((c) => {
    const character = characterById(c.build.characterId)
    return {
      uid: c.build.characterId,
      name: character?.name ?? '',
      star: character?.rarity ?? 4,
      icon: imageAddress(ctx.config, 'character', String(c.build.characterId)),
      element: character?.element ?? '',
      score: c.totalScore,
      level: c.build.level,
      entry: c.entry,
    }
  })
}

export default async function showcaseModule(app: App, ctx: AppContext): Promise<void> {
  const service = showcaseService(ctx)
  if (showcaseSourceKind(ctx.config) === 'sandbox') {
    ctx.startupLines.push(() => ['角色展柜（/api/uid、/api/update）为生成的示例数据：同一UID总得到同样的八个角色；首位为3的UID未展示角色，首位为4的UID查无此人。'])
  }

  /** The stored player, or the reply already sent when the UID is bad or the source fails. */
  async function playerOrFail(uid: string, reply: FastifyReply): Promise<StoredPlayer | undefined> {
    if (!uidPattern.test(uid)) {
      await fail(reply, 400, 'UID格式错误，请输入9位数字UID')
      return undefined
    }
    try {
      return await service.player(uid)
    } catch (error) {
      await failFromSource(reply, error)
      return undefined
    }
  }

  async function characterOrFail(params: { uid: string; characterId: string }, reply: FastifyReply) {
    const player = await playerOrFail(params.uid, reply)
    if (!player) return undefined
    const characterId = /^\d{1,12}$/.test(params.characterId) ? Number(params.characterId) : NaN
    const stored = Number.isFinite(characterId) ? await displayedCharacter(ctx.db, player, characterId) : undefined
    if (!stored) {
      await fail(reply, 404, '该角色不在展柜中，请在游戏内展示后更新展柜')
      return undefined
    }
    return { player, stored }
  }

  app.get('/api/uid/:uid', { schema: { params: UidParams, response: { 200: ShowcaseProfile, ...failureReplies } } }, async (request, reply) => {
    const player = await playerOrFail(request.params.uid, reply)
    if (!player) return reply
    const characters = await displayedCharacters(ctx.db, player)
    return { showCaseList: showcaseEntries(ctx, characters), nickname: player.nickname, avatarPic: avatarPicture(ctx, player) }
  })

  app.get('/api/update', { schema: { response: { 400: MessageReply } } }, async (_request, reply) => fail(reply, 400, '请先绑定UID'))

  app.get('/api/update/:uid', { schema: { params: UidParams, response: { 200: Refreshed, ...failureReplies } } }, async (request, reply) => {
    const { uid } = request.params
    if (!uidPattern.test(uid)) return fail(reply, 400, 'UID格式错误，请输入9位数字UID')
    try {
      const { characters } = await service.update(uid)
      return characters.map((c) => ({ name: characterById(c.build.characterId)?.name ?? '', characterId: c.build.characterId, status: 200 }))
    } catch (error) {
      return failFromSource(reply, error)
    }
  })

  app.get('/api/v2/score/:uid/:characterId', { schema: { params: CharacterParams, response: { 200: RelicScoreReply, ...failureReplies } } }, async (request, reply) => {
    const found = await characterOrFail(request.params, reply)
    if (!found) return reply
    return { code: 200 as const, data: relicScoreSheet(ctx.config, found.player.uid, found.stored.build).sheet }
  })

  app.get('/api/v2/complex/:uid/:characterId', { schema: { params: CharacterParams, response: { 200: ComplexReply, ...failureReplies } } }, async (request, reply) => {
    const found = await characterOrFail(request.params, reply)
    if (!found) return reply
    return { code: 200 as const, data: complexSheet(ctx.config, found.player.uid, found.stored.build) }
  })

  app.get('/api/score_combat/:uid/:characterId', { schema: { params: CharacterParams, response: { 200: CombatSheet, ...failureReplies } } }, async (request, reply) => {
    const found = await characterOrFail(request.params, reply)
    if (!found) return reply
    return combatSheet(ctx.config, found.stored.build)
  })

  app.get('/api/gamereli', { schema: { response: { 200: RelicSetList } } }, async () =>
    relicSets().map((set) => ({ set_name: set.name, img: imageAddress(ctx.config, 'relic', set.name) })),
  )
}
