import { ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useHttp } from '@/api/useHttp'
import { segment } from '@/api/client'
import { Check } from 'typebox/value'
import type { ComplexReply, DamageTable, RelicScoreReply, RelicScoreSheet } from '../../../shared/contracts/showcase'
import { emptyRelicScoreSheet } from './sheetReaders'
import { pageParameter } from '@/common/pageParameter'

export { pageParameter }

/** A relic evaluation, with the damage table when the screen asks for one. */
export type ShownSheet = RelicScoreSheet & { maoApiHurtResult?: DamageTable }

export interface EvaluationSheet {
  uid: string
  characterId: Ref<string | number>
  sheet: Ref<ShownSheet>
  /** What the page was opened without, said to the player; empty when it has both ids. */
  missing: string
}

/** The sentence for a screen opened without its UID or character: neither can be guessed, so nothing is asked for. */
export function missingSheetParameters(uid: string, characterId: string): string {
  const parts = [uid === '' ? 'UID' : '', characterId === '' ? '角色信息' : ''].filter((part) => part !== '')
  return parts.length === 0 ? '' : `缺少${parts.join('和')}，请从角色评测进入`
}

/**
 * The relic rating and complex screens: the page's `uid` and `characterId`, and the sheet
 * of `<path>/{uid}/{characterId}`, loaded again whenever the character changes. Only a
 * reply that meets `reply` replaces the sheet, so the last such reply to arrive is shown.
 * Without either id nothing is requested and `missing` says what is lacking.
 */
export function useEvaluationSheet(path: string, reply: typeof RelicScoreReply | typeof ComplexReply): EvaluationSheet {
  const http = useHttp()
  const query = useRoute().query
  const uid = pageParameter(query.uid)
  const characterId = ref<string | number>('')
  const sheet = ref<ShownSheet>(emptyRelicScoreSheet())
  const missing = missingSheetParameters(uid, pageParameter(query.characterId))

  watch(characterId, async (id) => {
    if (uid === '' || id === '') return
    const answer = await http.httpGet(`${path}/${segment(uid)}/${segment(id)}`)
    if (answer.statusCode === 200 && Check(reply, answer.data)) sheet.value = answer.data.data
  })
  characterId.value = pageParameter(query.characterId)

  return { uid, characterId, sheet, missing }
}
