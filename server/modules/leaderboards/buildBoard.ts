import type { BuildRankRow } from '../../../shared/contracts/leaderboards.ts'
import type { CatalogueContext } from '../catalogue/reader.ts'
import { imagePathAddress } from '../../http/imageAddress.ts'

export const boardSize = 100

export interface BuildBoardQuery {
  characterId: number
  /** 0 for any weapon. */
  weaponId: number
  /** 0–6; -1 for any. */
  constellation: number
  /** Refinement rank minus one, 0–4; -1 for any. */
  rank: number
  /** 1 ranks by the expected damage of `skillName`, 0 by relic score. */
  isHurt: number
  skillName: string
}


/** A filter outside the game's ranges matches no build. */
export function isPossibleQuery(q: BuildBoardQuery): boolean {
  return q.characterId > 0 && q.weaponId >= 0 && q.constellation >= -1 && q.constellation <= 6 && q.rank >= -1 && q.rank <= 4 && (q.isHurt === 0 || q.isHurt === 1)
}

/**
 * The current build of every player for the character, best first: by relic
 * score, or with `isHurt` by the expected damage of the damage type (builds
 * without that figure are left out). Ties go to the other figure, then the lower UID.
 */
export async function buildBoard(ctx: CatalogueContext, q: BuildBoardQuery): Promise<BuildRankRow[]> {
  if (!isPossibleQuery(q)) return []
  const columns = ['s.uid', 's.character_id', 's.constellation_num', 's.weapon_id', 's.weapon_affix_level', 's.total_score', 'd.avg'] as const
  // By damage the damage rows lead (their board index is ordered by it); by score the snapshots lead.
  const rows =
    q.isHurt === 1
      ? await ctx.db
          .selectFrom('showcase_damage as d')
          .innerJoin('showcase_snapshot as s', 's.id', 'd.snapshot_id')
          .where('d.character_id', '=', q.characterId)
          .where('d.skill_name', '=', q.skillName)
          .where('d.is_current', '=', 1)
          .where('s.is_current', '=', 1)
          .$if(q.weaponId !== 0, (qb) => qb.where('s.weapon_id', '=', q.weaponId))
          .$if(q.constellation !== -1, (qb) => qb.where('s.constellation_num', '=', q.constellation))
          .$if(q.rank !== -1, (qb) => qb.where('s.weapon_affix_level', '=', q.rank))
          .select(columns)
          .orderBy('d.avg', 'desc')
          .orderBy('s.total_score', 'desc')
          .orderBy('s.uid', 'asc')
          .limit(boardSize)
          .execute()
      : await ctx.db
          .selectFrom('showcase_snapshot as s')
          .leftJoin('showcase_damage as d', (join) => join.onRef('d.snapshot_id', '=', 's.id').on('d.skill_name', '=', q.skillName))
          .where('s.character_id', '=', q.characterId)
          .where('s.is_current', '=', 1)
          .$if(q.weaponId !== 0, (qb) => qb.where('s.weapon_id', '=', q.weaponId))
          .$if(q.constellation !== -1, (qb) => qb.where('s.constellation_num', '=', q.constellation))
          .$if(q.rank !== -1, (qb) => qb.where('s.weapon_affix_level', '=', q.rank))
          .select(columns)
          .orderBy('s.total_score', 'desc')
          .orderBy('d.avg', 'desc')
          .orderBy('s.uid', 'asc')
          .limit(boardSize)
          .execute()

  const seen = new Set<string>()
  return rows.filter((r) => !seen.has(r.uid) && seen.add(r.uid)).map((r) => ({
    uid: r.uid,
    icon: imagePathAddress(ctx.config, `character/${r.character_id}.svg`),
    constellationNum: r.constellation_num,
    weaponIcon: imagePathAddress(ctx.config, `weapon/${r.weapon_id}.svg`),
    weaponAffixLevel: r.weapon_affix_level,
    score: r.total_score,
    avgHurt: r.avg ?? 0,
  }))
}
