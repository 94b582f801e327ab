import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Type, type Static } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { InitReply, type AppConfig } from '../../../shared/contracts/startup.ts'
import { catalogueCharacters, catalogueWeapons } from '../catalogue/index.ts'
import { appConfigFileOf } from './appConfigFile.ts'
import { reconcileConfig } from './currentBanner.ts'
import { wishDataThrough } from '../../gamedata/update.ts'
import { gameDataRevision } from '../catalogue/reader.ts'
import { PreparedReply, sendPrepared } from '../../http/preparedReply.ts'
import { resolveAddresses } from './resolveAddresses.ts'

export { appConfigFileOf } from './appConfigFile.ts'

/** The start-up load: the catalogue and the operator's remote configuration, and the tutorial page it links to. */
export default async function startup(app: App, ctx: AppContext): Promise<void> {
  const configFile = appConfigFileOf(ctx, app.log)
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
      const gameData = ctx.gameData.current()
      // Without any phase (a broken history file and no update) the operator's file is served as written.
      const history = gameData.history.banners.length > 0 ? gameData.history : undefined
      const reconciled = reconcileConfig(fileConfig, history, ctx.now(), gameData.version)
      const through = wishDataThrough(gameData.history)
      const config: AppConfig = { ...reconciled.config, standardPool: gameData.standard.map(({ featured, ...item }) => (featured ? { ...item, featured: [...featured] } : item)) }
      if (through) config.wishDataThrough = through
      else delete config.wishDataThrough
      const { problems } = reconciled
      for (const problem of problems) {
        if (reported.has(problem)) continue
        reported.add(problem)
        app.log.warn({ problem }, 'app config disagrees with the banner history')
      }
      // The catalogue changes only with a game-data update; the configuration changes with the operator's file and the
      // banner history's clock, so the reply is serialised again only when the configuration or the data it carries differ.
      const resolved = resolveAddresses(ctx.config, config)
      const key = `${gameDataRevision(gameData)}\n${JSON.stringify(resolved)}`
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
