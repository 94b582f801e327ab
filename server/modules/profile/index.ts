import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { showcaseProfileProvider } from './showcaseProvider.ts'
import type { ServerConfig } from '../../config.ts'
import { generatedProfileProvider } from './generatedProfiles.ts'
import { isGameUid, type ProfileProvider } from './provider.ts'

export { isGameUid, type PlayerProfile, type ProfileProvider } from './provider.ts'

/** The provider named by the `profileSource` setting. */
export function profileProviderFor(config: ServerConfig, ctx: AppContext): ProfileProvider {
  switch (config.profileSource) {
    case 'generated':
      return generatedProfileProvider(config)
    case 'showcase':
      return showcaseProfileProvider(ctx)
    default:
      throw new Error(`unknown profileSource "${config.profileSource}" (known: showcase, generated)`)
  }
}

const Profile = Type.Object(
  {
    uid: Type.Integer(),
    nickname: Type.String(),
    avatarPic: Type.String(),
    level: Type.Optional(Type.Integer()),
    worldLevel: Type.Optional(Type.Integer()),
    signature: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
)
// uid 0 makes the client take its failure path whatever the status.
const NoProfile = Type.Object({ uid: Type.Literal(0), msg: Type.String() })

export default async function profile(app: App, ctx: AppContext): Promise<void> {
  const provider = profileProviderFor(ctx.config, ctx)
  if (provider.sample) {
    ctx.startupLines.push(() => [
      ctx.config.profileSource === 'generated'
        ? '玩家资料（/api/info）为生成的示例数据：任意九位UID（首位1–9）都会得到固定的示例昵称与头像。'
        : '玩家资料（/api/info）取自示例角色展柜：昵称与头像和展柜一致。',
    ])
  }
  profileRoutes(app, provider)
}

/** GET /api/info/{uid}: the public profile of a game UID, as bare body. */
export function profileRoutes(app: App, provider: ProfileProvider): void {
  app.get(
    '/api/info/:uid',
    {
      schema: {
        params: Type.Object({ uid: Type.String() }),
        response: { 200: Profile, 400: NoProfile, 404: NoProfile, 502: NoProfile },
      },
    },
    async (request, reply) => {
      const { uid } = request.params
      if (!isGameUid(uid)) return reply.status(400).send({ uid: 0 as const, msg: 'UID格式错误' })
      let found
      try {
        found = await provider.profile(uid)
      } catch (error) {
        request.log.warn({ err: String(error) }, 'profile source failed')
        return reply.status(502).send({ uid: 0 as const, msg: '玩家资料暂时无法获取，请稍后再试' })
      }
      if (!found) return reply.status(404).send({ uid: 0 as const, msg: '未找到该UID的玩家' })
      return found
    },
  )
}
