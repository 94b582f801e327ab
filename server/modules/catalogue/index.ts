import type { App, AppContext } from '../../appContext.ts'
import { seedCatalogue } from './seed.ts'

export { CatalogueCharacterEntry, CatalogueWeaponEntry } from './schemas.ts'
export { catalogueCharacters, catalogueWeapons, catalogueCharacterById, catalogueRarities, type CatalogueCharacter, type CatalogueWeapon } from './reader.ts'

/** Registers no routes: it brings the catalogue tables up to the installed game data before any area reads them. */
export default async function catalogue(app: App, ctx: AppContext): Promise<void> {
  const added = await seedCatalogue(ctx.db)
  if (added.characters + added.weapons > 0) app.log.info(added, 'catalogue entries added from game data')
}
