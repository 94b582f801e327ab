import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { issueSandboxAuthKey, readSandboxAuthKey } from '../../gacha-log/authkey.ts'
import { appGachaLogPath, currentGachaLogPath, GachaLogItem, type GachaLogServer } from '../../gacha-log/protocol.ts'
import { loadFixtures } from './fixtures.ts'
import type { GameDataSnapshot } from '../../gamedata/update.ts'
import { chronicledBanners } from './chronicled.ts'
import { generatedHistory, pageOf, pullsOfQuery, sandboxBannersOf, toLogItem, type SandboxBanners, type SandboxHistory } from './history.ts'
import { sampleWishLink } from './sampleLinks.ts'
import { memoryPacing, redisPacing } from './pacing.ts'

/** Keys of the fixtures shipped in server/data/sandbox-fixtures. */
export const shippedFixtureKeys = { small: 'qingwu-fixture-small', empty: 'qingwu-fixture-empty' }
export const sampleUid = '100000002'

const PageQuery = Type.Object(
  {
    authkey: Type.Optional(Type.String({ maxLength: 4096 })),
    gacha_type: Type.Optional(Type.String({ maxLength: 16 })),
    page: Type.Optional(Type.String({ maxLength: 16 })),
    size: Type.Optional(Type.String({ maxLength: 16 })),
    end_id: Type.Optional(Type.String({ maxLength: 32 })),
    lang: Type.Optional(Type.String({ maxLength: 16 })),
    region: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: true },
)

const PageReply = Type.Object({
  retcode: Type.Number(),
  message: Type.String(),
  data: Type.Union([
    Type.Null(),
    Type.Object({ page: Type.String(), size: Type.String(), total: Type.String(), list: Type.Array(GachaLogItem), region: Type.String() }),
  ]),
})

const fail = (retcode: number, message: string) => ({ retcode, message, data: null })

/** The service names the link's own region in its reply; a link without a usable one gets its server's default. */
function regionOf(region: string | undefined, server: GachaLogServer): string {
  return region !== undefined && /^[a-z0-9_]{1,32}$/.test(region) ? region : server === 'os' ? 'os_asia' : 'cn_gf01'
}

/** Requests for one key closer together than this are refused, as the service does. */
const minimumGapMs = 100
const languages = ['zh-cn', 'zh-tw', 'en-us', 'en', 'ja-jp', 'ko-kr']

export default async function gachaSandboxModule(app: App, ctx: AppContext): Promise<void> {
  ctx.runtimeConfig.gachaLogCnBase = ctx.config.sandbox ? '/sandbox/gacha-cn' : '/relay/gacha-cn'
  ctx.runtimeConfig.gachaLogOsBase = ctx.config.sandbox ? '/sandbox/gacha-os' : '/relay/gacha-os'
  if (!ctx.config.sandbox) return

  const fixtures = loadFixtures(ctx.config.sandboxFixturesDir, Date.now(), (m) => app.log.warn(m))
  // Follows the game data in service: an update's phases and characters join the histories.
  // Without any phase (a broken history file) the phases fall back to each version's new arrivals.
  const bannersByData = new WeakMap<GameDataSnapshot, SandboxBanners>()
  const bannersNow = (): { data: GameDataSnapshot; banners: SandboxBanners } => {
    const data = ctx.gameData.current()
    let banners = bannersByData.get(data)
    if (!banners) {
      const fromHistory = data.history.banners.length > 0 ? sandboxBannersOf(data.history) : { announced: [], chronicled: chronicledBanners }
      const newArrivals = new Set([...data.characters, ...data.weapons].filter((item) => item.fromUpdate && item.rarity === 5).map((item) => item.name))
      banners = { ...fromHistory, newArrivals }
      bannersByData.set(data, banners)
      generated.clear()
    }
    return { data, banners }
  }
  const tooSoon = ctx.redis ? redisPacing(ctx.redis, minimumGapMs) : memoryPacing(minimumGapMs)
  const generated = new Map<string, SandboxHistory>()

  const historyOf = (uid: string, issuedAt: number): SandboxHistory => {
    const { banners } = bannersNow()
    const cacheKey = `${uid}:${issuedAt}`
    let history = generated.get(cacheKey)
    if (!history) {
      history = generatedHistory(uid, issuedAt, banners.announced, banners.chronicled, banners.newArrivals)
      if (generated.size >= 64) generated.delete(generated.keys().next().value ?? '')
      generated.set(cacheKey, history)
    }
    return history
  }

  for (const server of ['cn', 'os'] as GachaLogServer[]) {
    for (const path of [appGachaLogPath, currentGachaLogPath]) {
      app.get(`/sandbox/gacha-${server}${path}`, { schema: { querystring: PageQuery, response: { 200: PageReply } } }, async (request, reply) => {
        reply.header('cache-control', 'no-store')
        const q = request.query
        const now = ctx.clockMs()
        const authkey = q.authkey ?? ''
        if (authkey === '' || authkey === 'null') return fail(-100, 'authkey error')

        if (await tooSoon(authkey, now)) return fail(-110, 'visit too frequently')

        let history = fixtures.get(authkey)
        if (!history) {
          const key = readSandboxAuthKey(ctx, authkey, now)
          if (key.status === 'invalid') return fail(-100, 'authkey error')
          if (key.status === 'expired') return fail(-101, 'authkey timeout')
          history = historyOf(key.uid, key.issuedAt)
        }
        if (q.lang !== undefined && !languages.includes(q.lang.toLowerCase())) return fail(-108, 'language error')
        const gachaType = q.gacha_type ?? ''
        if (!/^\d{3}$/.test(gachaType)) return fail(-1, 'gacha_type error')
        const endId = q.end_id ?? '0'
        if (!/^\d{1,19}$/.test(endId)) return fail(-1, 'end_id error')
        const requestedSize = Number(q.size ?? '20')
        const size = Number.isInteger(requestedSize) && requestedSize >= 1 ? Math.min(requestedSize, 20) : 20
        const { data } = bannersNow()
        const isCharacter = (name: string) => data.characterByName(name) !== undefined
        const list = pageOf(pullsOfQuery(history, gachaType), endId, size).map((p) => toLogItem(history.uid, p, isCharacter))
        return {
          retcode: 0,
          message: 'OK',
          data: { page: q.page ?? '1', size: String(size), total: '0', list, region: regionOf(q.region, server) },
        }
      })
    }
  }

  ctx.startupLines.push(() => {
    const now = Date.now()
    const lines = ['抽卡记录沙盒：在“抽卡分析”的链接输入页粘贴以下任一链接：']
    lines.push(`  UID ${sampleUid} 的生成记录：${sampleWishLink(issueSandboxAuthKey(ctx, sampleUid, { issuedAt: now }), now)}`)
    const expiredAt = now - 2 * 24 * 60 * 60 * 1000
    lines.push(`  已过期的链接：${sampleWishLink(issueSandboxAuthKey(ctx, sampleUid, { issuedAt: expiredAt }), expiredAt)}`)
    if (fixtures.has(shippedFixtureKeys.small)) lines.push(`  小型示例记录：${sampleWishLink(shippedFixtureKeys.small, now)}`)
    if (fixtures.has(shippedFixtureKeys.empty)) lines.push(`  空记录：${sampleWishLink(shippedFixtureKeys.empty, now)}`)
    return lines
  })
}
