import { inject } from 'vue'
import { httpGet, httpPost, httpPut, httpServicesKey, type HttpServices } from './client'

/** The three request services as the app injects them into every screen. */
export function useHttp(): HttpServices {
  return inject<HttpServices>(httpServicesKey, { httpGet, httpPost, httpPut })
}
