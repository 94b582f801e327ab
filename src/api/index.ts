export { apiConfig } from './config'
export { failureMessage, networkFailureMessage, replyReason } from './failure'
export { backendRequest, httpGet, httpPost, httpPut, httpServicesKey, segment, type HttpServices, type Response } from './client'
