import { settingsSchema, type Setting } from '../config.ts'
import { describeKindForTable } from './kinds.ts'

/** Where the settings table stands in the README: between these two lines. */
export const tableStart = '<!-- settings table: written by `npm run settings:table` from server/config.ts -->'
export const tableEnd = '<!-- end of settings table -->'

function shownDefault(definition: Setting): string {
  if (definition.shownDefault !== undefined) return definition.shownDefault
  if (definition.default === '') return definition.emptyMeans === undefined ? 'empty' : `empty (${definition.emptyMeans})`
  if (typeof definition.default === 'boolean') return definition.default ? 'on' : 'off'
  return `\`${String(definition.default)}\``
}

const cell = (text: string) => text.replaceAll('|', '\\|')

/** The operators' table of every server setting: variable, default, what it accepts, meaning. */
export function settingsTable(): string {
  const rows = Object.values(settingsSchema).map((definition: Setting) =>
    `| \`${definition.env}\` | ${cell(shownDefault(definition))} | ${cell(describeKindForTable(definition.kind))} | ${cell(definition.doc)} |`,
  )
  return ['| variable | default | accepts | meaning |', '|---|---|---|---|', ...rows].join('\n')
}

/** The README with its settings table replaced by the current one; undefined when the markers are missing. */
export function withSettingsTable(readme: string): string | undefined {
  const start = readme.indexOf(tableStart)
  const end = readme.indexOf(tableEnd)
  if (start === -1 || end < start) return undefined
  return `${readme.slice(0, start + tableStart.length)}\n${settingsTable()}\n${readme.slice(end)}`
}
