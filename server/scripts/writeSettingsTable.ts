import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { tableEnd, tableStart, withSettingsTable } from '../settings/readmeTable.ts'

/** Rewrites the README's table of server settings from their definitions in server/config.ts. */
const readmePath = fileURLToPath(new URL('../../README.md', import.meta.url))
const updated = withSettingsTable(readFileSync(readmePath, 'utf8'))
if (updated === undefined) {
  console.error(`README.md 里找不到设置表的起止标记：${tableStart} … ${tableEnd}`)
  process.exit(1)
}
writeFileSync(readmePath, updated)
console.log('README.md 的设置表已更新')
