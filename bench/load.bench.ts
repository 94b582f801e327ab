import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { buildApp } from '../server/app.ts'
import { testConfig } from '../server/test-support/config.ts'
import { seedSampleBoards } from '../server/modules/leaderboards/samples.ts'
import { encodeRecordReply, recordReply } from '../server/modules/cloud/recordReply.ts'
import { ms, quantile, ratio } from './support/figures.ts'
import { closedLoop, openLoop, type LoadRequest } from './support/openLoop.ts'
import { startServerProcess } from './support/serverProcess.ts'

const recordUid = (i: number) => String(100000000 + i)

const fiveStarNames = {
  avater: ['纳西妲', '雷电将军', '刻晴', '芙宁娜', '那维莱特', '胡桃'],
  weapon: ['雾切之回光', '薙草之稻光', '静水流涌之辉'],
  static: ['迪卢克', '琴', '七七', '莫娜'],
  chronicled: ['温迪'],
}

/**
 * A record as the app uploads it: the 5-stars of each pool with the pulls they
 * took, `fiveStars` in all (a real record holds some 100–300: 5–20 KB).
 */
function recordBody(i: number, fiveStars = 8): string {
  const pool = (names: string[], count: number, offset: number) => ({
    havenum: (i + offset) % 90,
    carddata: Array.from({ length: count }, (_, k) => ({ name: names[(i + k) % names.length] ?? '', num: 10 + ((i * 31 + k * 17 + offset) % 80), cardId: String(10000002 + ((i + k) % 90)) })),
  })
  const weapon = Math.round(fiveStars / 4)
  const standard = Math.round(fiveStars / 4)
  const chronicled = Math.floor(fiveStars / 20)
  return JSON.stringify({
    uid: recordUid(i),
    avater: pool(fiveStarNames.avater, fiveStars - weapon - standard - chronicled, 1),
    weapon: pool(fiveStarNames.weapon, weapon, 2),
    static: pool(fiveStarNames.static, standard, 3),
    chronicled: pool(fiveStarNames.chronicled, chronicled, 4),
  })
}

/** 100–300 5-stars, spread over the records. */
const realFiveStars = (i: number) => 100 + ((i * 37) % 201)

/**
 * A database file with n stored wish records, written straight in with the
 * compressed reply forms an upload stores beside each (made as the upload makes them).
 */
export async function recordDatabase(dir: string, records: number, fiveStars: (i: number) => number = () => 8): Promise<string> {
  const file = join(dir, 'records.db')
  const app = await buildApp(testConfig({ staticDir: '/nonexistent', databasePath: file }))
  await app.close()
  const raw = new SQLite(file)
  const insert = raw.prepare('insert into wish_record (uid, body, updated_at, reply_br, reply_gzip) values (?, ?, 0, ?, ?)')
  const batch = 1000
  for (let from = 0; from < records; from += batch) {
    const bodies = Array.from({ length: Math.min(batch, records - from) }, (_, k) => recordBody(from + k, fiveStars(from + k)))
    const forms = await Promise.all(bodies.map((body) => encodeRecordReply(recordReply(body))))
    raw.transaction(() => {
      bodies.forEach((body, k) => insert.run(recordUid(from + k), body, forms[k]?.reply_br ?? null, forms[k]?.reply_gzip ?? null))
    })()
  }
  raw.close()
  return file
}

/**
 * The relic board at n players: a few hundred players generated as the
 * sandbox does, their board rows then repeated under new UIDs with shifted
 * scores (the builds of the copies are left empty: the board never reads them).
 */
export async function boardDatabase(dir: string, players: number, generated = 200): Promise<string> {
  const file = join(dir, 'boards.db')
  const app = await buildApp(testConfig({ staticDir: '/nonexistent', databasePath: file }))
  await seedSampleBoards(app.ctx, generated)
  await app.close()
  const raw = new SQLite(file)
  const templates = raw
    .prepare(
      `select s.uid, s.id, s.character_id, s.level, s.constellation_num, s.weapon_id, s.weapon_affix_level, s.total_score, s.entry
       from showcase_snapshot s where s.is_current = 1 order by s.uid, s.id`,
    )
    .all() as { uid: string; id: number; character_id: number; level: number; constellation_num: number; weapon_id: number; weapon_affix_level: number; total_score: number; entry: number }[]
  const relicsOf = raw.prepare('select position, slot_type, set_id, main_key, score, critical_score, board_row from showcase_relic where snapshot_id = ?')
  const byPlayer = new Map<string, (typeof templates[number] & { relics: { position: number; slot_type: string; set_id: number; main_key: string; score: number; critical_score: number; board_row: string }[] })[]>()
  for (const t of templates) byPlayer.set(t.uid, [...(byPlayer.get(t.uid) ?? []), { ...t, relics: relicsOf.all(t.id) as never[] }])
  const shapes = [...byPlayer.values()]
  const addPlayer = raw.prepare(`insert into showcase_player (uid, nickname, profile_character_id, displayed_ids, fetched_at) values (?, '示例玩家', 0, '[]', '')`)
  const addSnapshot = raw.prepare(
    `insert into showcase_snapshot (uid, character_id, is_current, fetched_at, level, constellation_num, weapon_id, weapon_affix_level, total_score, entry, build)
     values (?, ?, 1, '', ?, ?, ?, ?, ?, ?, '{}')`,
  )
  const addRelic = raw.prepare(
    'insert into showcase_relic (snapshot_id, is_current, position, slot_type, set_id, main_key, score, critical_score, board_row) values (?, 1, ?, ?, ?, ?, ?, ?, ?)',
  )
  raw.transaction(() => {
    for (let i = generated; i < players; i++) {
      const uid = String(300000000 + i)
      addPlayer.run(uid)
      const shift = ((i * 7919) % 200) / 10 - 10
      for (const s of shapes[i % shapes.length]?.slice(0, 4) ?? []) {
        const snapshotId = addSnapshot.run(uid, s.character_id, s.level, s.constellation_num, s.weapon_id, s.weapon_affix_level, s.total_score, s.entry).lastInsertRowid
        for (const r of s.relics) addRelic.run(snapshotId, r.position, r.slot_type, r.set_id, r.main_key, Math.max(0, r.score + shift), Math.max(0, r.critical_score + shift), r.board_row)
      }
    }
  })()
  raw.pragma('optimize')
  raw.close()
  return file
}

/**
 * The read routes under load, against the real server in its own process:
 * `/cloud/getDrawCards` at a steady 2 000 requests a second over 1 000 000
 * stored records (an open-loop client: latency from each request's scheduled
 * time), and `/api/v2/relicTop` throughput at 100 000 players. Each beside
 * the same load on a route that does no work, measured in the same run.
 */
export default async function benchLoad(records = 1_000_000, boardPlayers = 100_000, rate = 2000, seconds = 10, largeRecords = 4000): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'load-bench-'))
  const env = { SANDBOX: '1', RATE_LIMIT_PER_MINUTE: String(1e7), BOARD_SAMPLE_PLAYERS: '0' }
  const trivial: LoadRequest = { method: 'GET', path: '/runtime-config.js' }
  try {
    const readRecords = async (count: number, fiveStars: ((i: number) => number) | undefined, what: string) => {
      const started = Date.now()
      const recordsFile = await recordDatabase(dir, count, fiveStars)
      const sizes = Array.from({ length: Math.min(count, 201) }, (_, k) => Buffer.byteLength(recordBody(k, fiveStars?.(k) ?? 8)))
      console.log(`load: ${count.toLocaleString('en')} ${what} stored in ${Date.now() - started} ms (${Math.min(...sizes)}–${Math.max(...sizes)} bytes each)`)
      const server = await startServerProcess({ ...env, DATABASE_PATH: recordsFile })
      try {
        const read = (k: number): LoadRequest => ({ method: 'POST', path: '/cloud/getDrawCards', body: JSON.stringify({ uid: recordUid((k * 7919) % count) }), headers: { 'accept-encoding': 'gzip, br' } })
        await openLoop(server.origin, rate, 2, read)
        const floor = await openLoop(server.origin, rate, seconds, () => trivial)
        const load = await openLoop(server.origin, rate, seconds, read)
        const p99 = quantile(load.latencies, 0.99)
        const floorP99 = quantile(floor.latencies, 0.99)
        console.log(
          `load: getDrawCards (${what}) at ${rate} req/s for ${seconds} s: p50 ${ms(quantile(load.latencies, 0.5))}, p99 ${ms(p99)}, max ${ms(load.latencies.at(-1) ?? 0)}, ` +
            `${load.failures} failed, ${load.lateStarts} sent late (goal p99 ≤ 5 ms); a route that does nothing at the same rate: p99 ${ms(floorP99)} — ${ratio(p99, floorP99)} that floor`,
        )
      } finally {
        await server.stop()
      }
      rmSync(recordsFile, { force: true })
    }
    await readRecords(records, undefined, 'short records')
    await readRecords(largeRecords, realFiveStars, 'records of 100–300 5-stars')

    const started = Date.now()
    const boardsFile = await boardDatabase(dir, boardPlayers)
    console.log(`load: ${boardPlayers.toLocaleString('en')} board players stored in ${Date.now() - started} ms`)
    const raw = new SQLite(boardsFile, { readonly: true })
    const shapes = raw.prepare('select distinct slot_type, main_key, set_id from showcase_relic where is_current = 1 order by 1, 2, 3').all() as { slot_type: string; main_key: string; set_id: number }[]
    raw.close()
    // Every board there is, each set and each score: far more than the reply cache holds, so asked in turn each one is built.
    const distinct = [...shapes.map((b) => ({ mainAffixName: b.main_key, type: b.slot_type, relicId: b.set_id })), ...new Map(shapes.map((b) => [`${b.slot_type} ${b.main_key}`, { mainAffixName: b.main_key, type: b.slot_type, relicId: 0 }])).values()]
      .flatMap((b) => [{ ...b, isCriticalScore: 0 }, { ...b, isCriticalScore: 1 }])
    const server = await startServerProcess({ ...env, DATABASE_PATH: boardsFile })
    try {
      const repeated = [
        { mainAffixName: 'FIGHT_PROP_HP', type: '1', relicId: 0, isCriticalScore: 1 },
        { mainAffixName: 'FIGHT_PROP_FIRE_ADD_HURT', type: '4', relicId: 0, isCriticalScore: 0 },
        { mainAffixName: 'FIGHT_PROP_CRITICAL', type: '5', relicId: 0, isCriticalScore: 1 },
      ]
      const asking = (queries: object[]) => (k: number): LoadRequest => ({ method: 'POST', path: '/api/v2/relicTop', body: JSON.stringify(queries[k % queries.length]), headers: { 'accept-encoding': 'gzip, br' } })
      await closedLoop(server.origin, 8, 1, asking(repeated))
      const floor = await closedLoop(server.origin, 8, 5, () => trivial)
      const cached = await closedLoop(server.origin, 8, 5, asking(repeated))
      const built = await closedLoop(server.origin, 8, 5, asking(distinct))
      const versus = (perSecond: number) => `${ratio(perSecond, floor.perSecond)} that floor`
      console.log(
        `load: relicTop at ${boardPlayers.toLocaleString('en')} players, 8 in flight: ${repeated.length} boards asked again and again (served from the reply cache) ${cached.perSecond.toFixed(0)} req/s, ${cached.failures} failed (goal ≥ 1 000), ${versus(cached.perSecond)}; ` +
          `${distinct.length} boards in turn (each one built) ${built.perSecond.toFixed(0)} req/s, ${built.failures} failed (goal ≥ 1 000), ${versus(built.perSecond)}; a route that does nothing: ${floor.perSecond.toFixed(0)} req/s`,
      )
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
