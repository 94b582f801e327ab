import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { catalogueCharacters } from '../catalogue/reader.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import { toUtcWireTime } from '../../../shared/bannerTime.ts'
import { summariseBanners, type Banner } from './history.ts'
import type { GameDataSnapshot } from '../../gamedata/update.ts'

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
  // A broken history file leaves the timer with the update's phases alone (or empty) rather than keeping the whole server down.
  const bannersOf = (data: GameDataSnapshot): Banner[] => [...data.history.banners, ...(data.history.chronicled ?? [])]
  const summary = (data: GameDataSnapshot) => summariseBanners(bannersOf(data), ctx.now(), data.characterByName, data.standard)
  const atStart = summary(ctx.gameData.current())
  if (atStart.unknownNames.length > 0) app.log.warn({ names: atStart.unknownNames }, 'banner history names no character of the game; left out')
  // Standard characters never wait for a rerun, so they are left out.
  app.get('/api/avatarCodex', { schema: { response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Array(Entry) }) } } }, async () => {
    const icons = new Map((await catalogueCharacters(ctx)).map((c) => [c.uid, c.icon]))
    // Counted per request: a phase that begins while the server runs joins the timer.
    const data = summary(ctx.gameData.current()).characters.map((c) => ({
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
