export { apiConfig } from './config'
export { backendRequest, httpGet, httpPost, httpPut, httpServicesKey, segment, type HttpServices, type Response } from './client'
