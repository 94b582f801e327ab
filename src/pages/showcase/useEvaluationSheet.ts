import { ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { useHttp } from '@/api/useHttp'
import { segment } from '@/api/client'
import { readRelicScoreSheet, wrappedData } from './sheetReaders'
import type { RelicScoreSheet } from './sheetTypes'
import { pageParameter } from '@/common/pageParameter'

export { pageParameter }

export interface EvaluationSheet {
  uid: string
  characterId: Ref<string | number>
  sheet: Ref<RelicScoreSheet>
}

/**
 * The relic rating and complex screens: the page's `uid` and `characterId`, and the sheet
 * of `<path>/{uid}/{characterId}`, loaded again whenever the character changes. Only a
 * wrapped reply with code 200 replaces the sheet, so the last such reply to arrive is shown.
 */
export function useEvaluationSheet(path: string): EvaluationSheet {
  const http = useHttp()
  const query = useRoute().query
  const uid = pageParameter(query.uid)
  const characterId = ref<string | number>('')
  const sheet = ref<RelicScoreSheet>(readRelicScoreSheet(undefined))

  watch(characterId, async (id) => {
    const reply = await http.httpGet(`${path}/${segment(uid)}/${segment(id)}`)
    const data = wrappedData(reply.data)
    if (data !== undefined) sheet.value = readRelicScoreSheet(data)
  })
  characterId.value = pageParameter(query.characterId)

  return { uid, characterId, sheet }
}
