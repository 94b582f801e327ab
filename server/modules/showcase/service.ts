import type { AppContext } from '../../appContext.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import { createShowcaseSource } from './createSource.ts'
import { evaluateStored } from './sheets.ts'
import type { ShowcaseSource } from './source.ts'
import { displayedCharacters, loadPlayer, saveShowcase, type StoredCharacter, type StoredPlayer } from './store.ts'

/** Fetching and storing showcases, shared by the showcase routes and the player profile. */
export interface ShowcaseService {
  /** The stored showcase, fetched once from the source when nothing is stored yet. */
  player(uid: string): Promise<StoredPlayer>
  /** Fetches anew and stores a snapshot of every displayed character. */
  update(uid: string): Promise<{ player: StoredPlayer; characters: StoredCharacter[] }>
  /** Nickname and avatar picture for the player profile. */
  profile(uid: string): Promise<{ nickname: string; avatarPic: string }>
}

const services = new WeakMap<AppContext, ShowcaseService>()

export function avatarPicture(ctx: AppContext, player: StoredPlayer): string {
  return player.profileCharacterId > 0 ? imageAddress(ctx.config, 'character', String(player.profileCharacterId)) : imageAddress(ctx.config, 'avatar', player.uid)
}

export function showcaseService(ctx: AppContext, source: ShowcaseSource = createShowcaseSource(ctx.config)): ShowcaseService {
  const existing = services.get(ctx)
  if (existing) return existing
  // One fetch per UID at a time; callers that arrive meanwhile share its outcome.
  const inFlight = new Map<string, Promise<StoredPlayer>>()

  const fetchAndStore = (uid: string): Promise<StoredPlayer> => {
    const running = inFlight.get(uid)
    if (running) return running
    const job = (async () => {
      const showcase = await source.fetch(uid)
      await saveShowcase(ctx.db, showcase, (build) => evaluateStored(ctx.config, build), { historyLength: ctx.config.showcaseHistoryLength })
      const stored = await loadPlayer(ctx.db, uid)
      if (!stored) throw new Error('stored showcase vanished')
      return stored
    })().finally(() => inFlight.delete(uid))
    inFlight.set(uid, job)
    return job
  }

  const service: ShowcaseService = {
    async player(uid) {
      return (await loadPlayer(ctx.db, uid)) ?? fetchAndStore(uid)
    },
    async update(uid) {
      const player = await fetchAndStore(uid)
      return { player, characters: await displayedCharacters(ctx.db, player) }
    },
    async profile(uid) {
      const player = await service.player(uid)
      return { nickname: player.nickname, avatarPic: avatarPicture(ctx, player) }
    },
  }
  services.set(ctx, service)
  return service
}
