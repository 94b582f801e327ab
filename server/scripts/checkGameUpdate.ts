import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadConfig } from '../config.ts'
import { readHistoryFile } from '../modules/bannertimer/history.ts'
import { updateReport } from '../gamedata/updateReport.ts'
import { gameUpdateFileName } from '../gamedata/liveGameData.ts'

// npm run check:game-update [-- path/to/game-update.json]; without a path, the one in DATA_DIR.
const config = loadConfig()
const path = process.argv[2] ?? join(config.dataDir, gameUpdateFileName)
let text: string
try {
  text = readFileSync(path, 'utf8')
} catch (error) {
  console.error(`读不到 ${path}：${error instanceof Error ? error.message : String(error)}`)
  process.exit(2)
}
const report = updateReport(text, readHistoryFile(config.dataDir), new Date())
for (const line of report.lines) (report.ok ? console.log : console.error)(line)
process.exit(report.ok ? 0 : 1)
