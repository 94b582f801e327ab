import { ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useHttp } from '@/api/useHttp'
import { segment } from '@/api/client'
import { useAppStore } from '@/store'
import { Check } from 'typebox/value'
import type { ComplexReply, DamageTable, RelicScoreReply, RelicScoreSheet } from '../../../shared/contracts/showcase'
import { emptyRelicScoreSheet, sameCharacter, sheetFailure } from './sheetReaders'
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
  /** Whether a sheet has arrived (until then `sheet` is the empty one). */
  loaded: Ref<boolean>
  /** While the chosen character's sheet is on its way. */
  pending: Ref<boolean>
  /** Why the chosen character's sheet did not come; empty when it came or is on its way. */
  failure: Ref<string>
  /** Asks again for the chosen character's sheet. */
  retry: () => void
}

/** The sentence for a screen opened without its UID or character: neither can be guessed, so nothing is asked for. */
export function missingSheetParameters(uid: string, characterId: string): string {
  const parts = [uid === '' ? 'UID' : '', characterId === '' ? '角色信息' : ''].filter((part) => part !== '')
  return parts.length === 0 ? '' : `缺少${parts.join('和')}，请从角色评测进入`
}

/**
 * The relic rating and complex screens: the page's `uid` and `characterId`, and the sheet
 * of `<path>/{uid}/{characterId}`, loaded again whenever the character changes. Only the
 * reply to the latest request counts, so a late one for a character the player has left
 * neither replaces the sheet nor raises its failure; a failed load keeps the sheet shown
 * and says why in `failure`, with `title` naming the sheet ("圣遗物评分").
 * Without either id nothing is requested and `missing` says what is lacking.
 */
export function useEvaluationSheet(path: string, reply: typeof RelicScoreReply | typeof ComplexReply, title: string): EvaluationSheet {
  const http = useHttp()
  const store = useAppStore()
  const query = useRoute().query
  const uid = pageParameter(query.uid)
  const characterId = ref<string | number>('')
  const sheet = ref<ShownSheet>(emptyRelicScoreSheet())
  const missing = missingSheetParameters(uid, pageParameter(query.characterId))
  const loaded = ref(false)
  const pending = ref(false)
  const failure = ref('')
  let latestRequest = 0

  async function load(id: string | number): Promise<void> {
    const request = ++latestRequest
    pending.value = true
    failure.value = ''
    const answer = await http.httpGet(`${path}/${segment(uid)}/${segment(id)}`)
    if (request !== latestRequest) return
    pending.value = false
    if (answer.statusCode === 200 && Check(reply, answer.data)) {
      sheet.value = answer.data.data
      loaded.value = true
      return
    }
    // Named, because the sheet still on screen may be another character's.
    const name = store.showCaseList.find((c) => sameCharacter(c.uid, id))?.name ?? ''
    failure.value = sheetFailure(name === '' ? title : `${name}的${title}`, answer.statusCode, answer.data)
  }

  watch(characterId, (id) => {
    if (uid === '' || id === '') return
    void load(id)
  })
  characterId.value = pageParameter(query.characterId)

  function retry(): void {
    if (uid !== '' && characterId.value !== '') void load(characterId.value)
  }

  return { uid, characterId, sheet, missing, loaded, pending, failure, retry }
}
