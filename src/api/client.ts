import { httpRequest, type HttpResponse } from '@/platform/http'
import { apiConfig } from './config'

export type Response<T = unknown> = HttpResponse<T>
export type RequestData = Record<string, unknown>

/**
 * The one request function for the backend, the cloud hosts, the ranking
 * service and the gacha-log service: address = base + path, JSON with the
 * `content-type` and `appid` headers, resolves with the whole response and never rejects.
 */
export function backendRequest<T = unknown>(
  path: string,
  method: 'GET' | 'POST' | 'PUT',
  data: RequestData = {},
  base: string = apiConfig.backendBaseUrl,
  extraHeaders: Record<string, string> = {},
  timeoutMs?: number,
): Promise<Response<T>> {
  return httpRequest<T>({
    url: base + path,
    method,
    headers: { ...extraHeaders, 'content-type': 'application/json', appid: apiConfig.miniProgramAppId },
    data: method === 'GET' ? undefined : data,
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  })
}

/**
 * `headers` carries what a few callers add to the fixed pair (an ownership proof, an identity token);
 * `timeoutMs` shortens the wait for callers that would rather ask again than hang (the gacha-log pages).
 */
export const httpGet = <T = unknown>(path: string, data?: RequestData, base?: string, headers?: Record<string, string>, timeoutMs?: number) =>
  backendRequest<T>(path, 'GET', data, base, headers, timeoutMs)
export const httpPost = <T = unknown>(path: string, data?: RequestData, base?: string, headers?: Record<string, string>) =>
  backendRequest<T>(path, 'POST', data, base, headers)
export const httpPut = <T = unknown>(path: string, data?: RequestData, base?: string, headers?: Record<string, string>) =>
  backendRequest<T>(path, 'PUT', data, base, headers)

export interface HttpServices {
  httpGet: typeof httpGet
  httpPost: typeof httpPost
  httpPut: typeof httpPut
}

/** The injection key under which the app offers the three services to every screen. */
export const httpServicesKey = Symbol('httpServices')

/** A path parameter as one percent-encoded path segment. */
export const segment = (value: string | number): string => encodeURIComponent(String(value))
