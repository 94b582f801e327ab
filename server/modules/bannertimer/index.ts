import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { catalogueCharacters } from '../catalogue/reader.ts'
import { imageAddress } from '../images/address.ts'
import { toUtcWireTime } from '../../../shared/bannerTime.ts'
import { readBannerFile, summariseBanners, type Banner } from './history.ts'

const Entry = Type.Object({
  characterId: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  star: Type.Integer(),
  element: Type.String(),
  beginTime: Type.String(),
  beginNum: Type.Integer(),
})

export default async function bannerTimer(app: App, ctx: AppContext): Promise<void> {
  let banners: Banner[] = []
  try {
    banners = readBannerFile(ctx.config.dataDir)
  } catch (error) {
    // A broken file leaves the timer empty rather than keeping the whole server down.
    app.log.error(`banner history not loaded: ${error instanceof Error ? error.message : String(error)}`)
  }
  const atStart = summariseBanners(banners, new Date())
  if (atStart.unknownNames.length > 0) app.log.warn({ names: atStart.unknownNames }, 'banner history names no character of the game; left out')
  // Standard characters never wait for a rerun, so they are left out.
  app.get('/api/avatarCodex', { schema: { response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Array(Entry) }) } } }, async () => {
    const icons = new Map((await catalogueCharacters(ctx)).map((c) => [c.uid, c.icon]))
    // Counted per request: a phase that begins while the server runs joins the timer.
    const data = summariseBanners(banners, new Date()).characters.map((c) => ({
      characterId: c.character.id,
      name: c.character.name,
      icon: icons.get(c.character.id) ?? imageAddress(ctx.config, 'character', String(c.character.id)),
      star: c.character.rarity,
      element: c.character.element,
      // The screen reads this as UTC and counts days on the phone's own calendar.
      beginTime: toUtcWireTime(c.latestBegin) ?? c.latestBegin,
      beginNum: c.count,
    }))
    return { code: 200 as const, data }
  })
}
