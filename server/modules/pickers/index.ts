import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { CatalogueCharacterEntry, CatalogueWeaponEntry, catalogueCharacterById, catalogueCharacters, catalogueWeapons } from '../catalogue/index.ts'
import { appConfigFileOf } from '../startup/index.ts'
import { filterCharacters, weaponsFor } from './lists.ts'

const CharacterFilter = Type.Object({
  characterName: Type.Optional(Type.String({ maxLength: 32 })),
  element: Type.Optional(Type.String({ maxLength: 8 })),
})

const CharacterEntry = Type.Object({ ...CatalogueCharacterEntry.properties, isNew: Type.Integer() })


export default async function pickers(app: App, ctx: AppContext): Promise<void> {
  const configFile = appConfigFileOf(ctx, app.log)

  app.post(
    '/api/character',
    { schema: { body: Type.Optional(CharacterFilter), response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Array(CharacterEntry) }), 400: MessageReply } } },
    async (request) => {
      const [characters, config] = await Promise.all([catalogueCharacters(ctx), configFile.read()])
      return { code: 200 as const, data: filterCharacters(characters, request.body ?? {}, config.gameVersion) }
    },
  )

  app.get(
    '/api/gameweapontype',
    { schema: { querystring: Type.Object({ roleid: Type.Optional(Type.String({ maxLength: 16 })) }), response: { 200: Type.Array(CatalogueWeaponEntry), 400: MessageReply } } },
    async (request) => {
      const roleid = request.query.roleid ?? ''
      if (!/^\d{1,12}$/.test(roleid)) return []
      const [character, weapons] = await Promise.all([catalogueCharacterById(ctx, Number(roleid)), catalogueWeapons(ctx)])
      return weaponsFor(character, weapons)
    },
  )
}
