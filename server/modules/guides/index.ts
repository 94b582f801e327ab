import { join } from 'node:path'
import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { elements } from '../../gamedata/index.ts'
import { loadGuides } from './guideFile.ts'
import { guideCard, guideEntry, guidePictures } from './guideReply.ts'

const Picture = Type.Object({ icon: Type.String(), star: Type.Integer() })

const Card = Type.Object({
  characterId: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  star: Type.Integer(),
  element: Type.String(),
  isNew: Type.Integer(),
  weaponList: Type.Array(Picture),
  /** 1 for a character a game-data update brought, of whom no guide exists yet. */
  pending: Type.Optional(Type.Integer()),
})

const Entry = Type.Object({
  characterId: Type.Integer(),
  name: Type.String(),
  element: Type.String(),
  backImg: Type.String(),
  type: Type.String(),
  constellation: Type.Array(Type.Integer()),
  constellationInfo: Type.Array(Type.Object({ pos: Type.Integer(), name: Type.String(), icon: Type.String() })),
  skill: Type.Object({
    skillList: Type.Array(Type.Object({ skid: Type.Integer(), name: Type.String(), icon: Type.String(), level: Type.Integer() })),
    relation1: Type.String(),
    relation2: Type.String(),
  }),
  weapon: Type.Array(Type.Object({ name: Type.String(), icon: Type.String(), rarity: Type.Integer(), recommend: Type.String() })),
  relicList: Type.Array(Type.Object({ info: Type.Array(Type.Object({ name: Type.String(), icon: Type.String() })), recommend: Type.String() })),
  entrySha: Type.String(),
  entryBei: Type.String(),
  entryGuan: Type.String(),
  entryOther: Type.String(),
  teams: Type.Array(Type.Object({ teamName: Type.String(), character: Type.Array(Type.Object({ icon: Type.String(), star: Type.Integer(), name: Type.String() })) })),
  review: Type.String(),
})

const Filter = Type.Object({
  characterName: Type.Optional(Type.String({ maxLength: 50 })),
  element: Type.Optional(Type.Union([Type.Literal(''), ...elements.map((e) => Type.Literal(e))])),
})

export default async function guides(app: App, ctx: AppContext): Promise<void> {
  const { guides: loaded, refused } = loadGuides(join(ctx.config.dataDir, 'guides'))
  for (const line of refused) app.log.warn(`guide file refused: ${line}`)
  const sorted = [...loaded].sort((a, b) => b.character.rarity - a.character.rarity || b.character.id - a.character.id)
  const byId = new Map(sorted.map((g) => [g.character.id, g]))

  app.post(
    '/api/guide',
    { schema: { body: Filter, response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Array(Card) }) } } },
    async (request) => {
      const name = (request.body.characterName ?? '').trim()
      const element = request.body.element ?? ''
      const pictures = await guidePictures(ctx)
      const wanted = (c: { name: string; element: string }) => (name === '' || c.name.includes(name)) && (element === '' || c.element === element)
      const matching = sorted.filter((g) => wanted(g.character))
      // A character newer than the installed data has no kit and no guide yet: listed first, marked as pending.
      const pending = ctx.gameData
        .current()
        .characters.filter((c) => c.fromUpdate && c.element !== '' && !byId.has(c.id) && wanted(c))
        .sort((a, b) => b.rarity - a.rarity || b.id - a.id)
        .map((c) => ({ characterId: c.id, name: c.name, icon: pictures.character(c.id)?.icon ?? '', star: c.rarity, element: c.element, isNew: 1, weaponList: [], pending: 1 }))
      return { code: 200 as const, data: [...pending, ...matching.map((g) => guideCard(ctx, pictures, g))] }
    },
  )

  app.get(
    '/api/guide/:characterId',
    {
      schema: {
        params: Type.Object({ characterId: Type.String({ maxLength: 20 }) }),
        response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Array(Entry) }), 404: MessageReply },
      },
    },
    async (request, reply) => {
      const guide = /^[0-9]{1,12}$/.test(request.params.characterId) ? byId.get(Number(request.params.characterId)) : undefined
      if (!guide) return reply.status(404).send({ code: 404, msg: '暂无该角色的攻略' })
      return { code: 200 as const, data: [guideEntry(ctx, await guidePictures(ctx), guide)] }
    },
  )
}
