import type { AppContext } from '../../appContext.ts'
import type { ProfileProvider } from './provider.ts'
import { avatarPicture, showcaseService } from '../showcase/service.ts'
import { ShowcaseError } from '../showcase/source.ts'
import { showcaseSourceKind } from '../showcase/createSource.ts'

/** Player profiles (/api/info) from the showcase source, so nickname and avatar agree with the showcase tab. */
export function showcaseProfileProvider(ctx: AppContext): ProfileProvider {
  const service = showcaseService(ctx)
  return {
    sample: showcaseSourceKind(ctx.config) === 'sandbox',
    async profile(uid) {
      try {
        const player = await service.player(uid)
        return { uid: Number(uid), nickname: player.nickname, avatarPic: avatarPicture(ctx, player) }
      } catch (error) {
        if (error instanceof ShowcaseError && error.kind === 'unknownUid') return undefined
        throw error
      }
    },
  }
}
