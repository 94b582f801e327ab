import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Type } from 'typebox'
import type { App, AppContext } from '../../app.ts'
import { CatalogueCharacterEntry, CatalogueWeaponEntry, catalogueCharacters, catalogueWeapons } from '../catalogue/index.ts'
import { appConfigFileOf } from './appConfigFile.ts'
import { AppConfigSchema } from './appConfigSchema.ts'
import { resolveAddresses } from './resolveAddresses.ts'

const Failure = Type.Object({ code: Type.Integer(), msg: Type.String() })

export { appConfigFileOf } from './appConfigFile.ts'

/** The start-up load: the catalogue and the operator's remote configuration, and the tutorial page it links to. */
export default async function startup(app: App, ctx: AppContext): Promise<void> {
  const configFile = appConfigFileOf(ctx, app.log)

  app.get(
    '/api/init',
    {
      schema: {
        response: {
          200: Type.Object({
            code: Type.Literal(200),
            data: Type.Object({ character: Type.Array(CatalogueCharacterEntry), weapon: Type.Array(CatalogueWeaponEntry), config: AppConfigSchema }),
          }),
        },
      },
    },
    async () => {
      const [character, weapon, config] = await Promise.all([catalogueCharacters(ctx), catalogueWeapons(ctx), configFile.read()])
      return { code: 200 as const, data: { character, weapon, config: resolveAddresses(ctx.config, config) } }
    },
  )

  const tutorialPath = join(ctx.config.dataDir, 'tutorial.html')
  app.get(
    '/api/tutorial',
    { schema: { response: { 200: Type.String(), 404: Failure } } },
    async (_request, reply) => {
      let page: string
      try {
        page = await readFile(tutorialPath, 'utf8')
      } catch {
        return reply.status(404).send({ code: 404, msg: '教程页面不存在' })
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
    },
  )
}
