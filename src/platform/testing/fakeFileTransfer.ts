import { vi } from 'vitest'
import type { SaveOutcome } from '../fileTransfer'

/**
 * A stand-in for `@/platform/fileTransfer`, for `vi.mock('@/platform/fileTransfer', () => import(...))`:
 * every save is a download, kept in `savedFiles`; a pick takes the next text of `pickedFiles`,
 * or is cancelled when none is left.
 */
export const savedFiles: { name: string; text: string }[] = []
export const pickedFiles: string[] = []

export const saveFile = vi.fn(async (file: File): Promise<SaveOutcome> => {
  savedFiles.push({ name: file.name, text: await file.text() })
  return 'downloaded'
})

export const saveTextFile = vi.fn(async (name: string, text: string): Promise<SaveOutcome> => {
  savedFiles.push({ name, text })
  return 'downloaded'
})

export const pickTextFile = vi.fn(async () => {
  const text = pickedFiles.shift()
  return text === undefined ? undefined : { name: 'history.json', text: async () => text }
})
