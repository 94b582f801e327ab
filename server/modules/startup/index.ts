import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Type, type Static } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { CatalogueCharacterEntry, CatalogueWeaponEntry, catalogueCharacters, catalogueWeapons } from '../catalogue/index.ts'
import { readHistoryFile, type HistoryFile } from '../bannertimer/history.ts'
import { appConfigFileOf } from './appConfigFile.ts'
import { AppConfigSchema } from './appConfigSchema.ts'
import { reconcileConfig } from './currentBanner.ts'
import { PreparedReply, sendPrepared } from '../../http/preparedReply.ts'
import { resolveAddresses } from './resolveAddresses.ts'

const InitReply = Type.Object({
  code: Type.Literal(200),
  data: Type.Object({ character: Type.Array(CatalogueCharacterEntry), weapon: Type.Array(CatalogueWeaponEntry), config: AppConfigSchema }),
})

export { appConfigFileOf } from './appConfigFile.ts'

/** The start-up load: the catalogue and the operator's remote configuration, and the tutorial page it links to. */
export default async function startup(app: App, ctx: AppContext): Promise<void> {
  const configFile = appConfigFileOf(ctx, app.log)
  let history: HistoryFile | undefined
  try {
    history = readHistoryFile(ctx.config.dataDir)
  } catch (error) {
    // Without the history the operator's file is served as written.
    app.log.error(`banner history not loaded for the configuration: ${error instanceof Error ? error.message : String(error)}`)
  }
  const reported = new Set<string>()
  let built: { key: string; reply: PreparedReply } | undefined

  app.get(
    '/api/init',
    {
      schema: {
        response: {
          // The reply is serialised once by this schema and then sent as those bytes.
          200: Type.Unsafe<Static<typeof InitReply> | string | Buffer>(InitReply),
          304: Type.Null(),
        },
      },
    },
    async (request, reply) => {
      const fileConfig = await configFile.read()
      const { config, problems } = reconcileConfig(fileConfig, history, new Date())
      for (const problem of problems) {
        if (reported.has(problem)) continue
        reported.add(problem)
        app.log.warn({ problem }, 'app config disagrees with the banner history')
      }
      // The catalogue is fixed once the server runs; the configuration changes with the operator's file and the
      // banner history's clock, so the reply is serialised again only when the configuration it carries reads differently.
      const resolved = resolveAddresses(ctx.config, config)
      const key = JSON.stringify(resolved)
      if (built?.key !== key) {
        const [character, weapon] = await Promise.all([catalogueCharacters(ctx), catalogueWeapons(ctx)])
        const body = String(reply.serialize({ code: 200 as const, data: { character, weapon, config: resolved } }))
        built = { key, reply: new PreparedReply(body) }
      }
      return sendPrepared(request, reply, built.reply, 'no-cache')
    },
  )

  const tutorialPath = join(ctx.config.dataDir, 'tutorial.html')
  app.get(
    '/api/tutorial',
    { schema: { response: { 200: Type.String(), 404: MessageReply } } },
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
