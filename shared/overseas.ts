/**
 * Hosts whose presence in a wish link marks the overseas servers: the
 * wish-history page (its old and current hosts) and the log service (old and
 * current). Client and server both decide the region from this one list.
 */
export const overseasMarkers: readonly string[] = [
  'webstatic-sea.mihoyo.com',
  'webstatic-sea.hoyoverse.com',
  'gs.hoyoverse.com',
  'hk4e-api-os.hoyoverse.com',
  'public-operation-hk4e-sg.hoyoverse.com',
]

export type GachaRegion = 'cn' | 'os'

export function regionOfLink(link: string): GachaRegion {
  return overseasMarkers.some((marker) => link.includes(marker)) ? 'os' : 'cn'
}
