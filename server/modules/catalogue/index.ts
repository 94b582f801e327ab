import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { itemNameTable } from '../../gamedata/itemNames.ts'
import { seedCatalogue } from './seed.ts'

export { CatalogueCharacterEntry, CatalogueWeaponEntry } from '../../../shared/contracts/startup.ts'
export { catalogueCharacters, catalogueWeapons, catalogueCharacterById, catalogueRarities, type CatalogueCharacter, type CatalogueWeapon } from './reader.ts'

const NamesReply = Type.Object({ code: Type.Literal(200), data: Type.Record(Type.String(), Type.Record(Type.String(), Type.String())) })

/**
 * Brings the catalogue tables up to the installed game data before any area
 * reads them, and serves the items' names in the game's other languages,
 * which the app fetches only when a file or log in one of them arrives.
 */
export default async function catalogue(app: App, ctx: AppContext): Promise<void> {
  const added = await seedCatalogue(ctx.db)
  if (added.characters + added.weapons > 0) app.log.info(added, 'catalogue entries added from game data')
  app.get('/api/itemNames', { schema: { response: { 200: NamesReply } } }, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300')
    // A game-data update's new items bring their names in other languages with them.
    const data = ctx.gameData.current()
    return { code: 200 as const, data: itemNameTable([...data.characters, ...data.weapons].filter((item) => item.fromUpdate)) }
  })
}
