import type { AppConfig } from '@/common/types'

export interface AnnouncementContent {
  title: string
  version: string
  lines: string[]
}

/** What the pop-up shows of the configuration's announcement; empty title, version and list when there is none. */
export function announcementContent(config: AppConfig | undefined): AnnouncementContent {
  const info = config?.updateAnnouncement
  if (typeof info !== 'object' || info === null) return { title: '', version: '', lines: [] }
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    title: text(info.title),
    version: text(info.version),
    lines: Array.isArray(info.text) ? info.text.filter((l) => typeof l === 'string' || typeof l === 'number').map(String) : [],
  }
}
