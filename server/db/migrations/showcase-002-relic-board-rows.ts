import type { Kysely } from 'kysely'
import { storedRelicRow, type RelicOfBuild } from '../relicRow.ts'

interface Tables {
  showcase_relic: { id: number; snapshot_id: number; position: number; board_row: string }
  showcase_snapshot: { id: number; build: string }
}

/** Each relic's board fields stored beside its scores, filled in for the relics stored before. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('showcase_relic').addColumn('board_row', 'text', (c) => c.notNull().defaultTo('')).execute()
  const tables = db as unknown as Kysely<Tables>
  const page = 2000
  for (let after = 0; ; ) {
    const rows = await tables
      .selectFrom('showcase_relic as r')
      .innerJoin('showcase_snapshot as s', 's.id', 'r.snapshot_id')
      .select(['r.id', 'r.position', 's.build'])
      .where('r.id', '>', after)
      .orderBy('r.id')
      .limit(page)
      .execute()
    for (const row of rows) {
      const relic = (JSON.parse(row.build) as { relics: RelicOfBuild[] }).relics[row.position]
      if (relic) await tables.updateTable('showcase_relic').set({ board_row: storedRelicRow(relic) }).where('id', '=', row.id).execute()
    }
    const last = rows.at(-1)
    if (!last || rows.length < page) break
    after = last.id
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('showcase_relic').dropColumn('board_row').execute()
}
