import type { CatalogueIndex } from '../archive/catalogueIndex'
import { readUigfFile, type UigfReading } from './importUigf'

export interface UigfReadRequest {
  id: number
  text: string
  catalogue: CatalogueIndex
}

export interface UigfReadReply {
  id: number
  reading: UigfReading
}

// Parsing and checking a file of tens of megabytes takes seconds; here it does not hold up the page.
self.onmessage = (event: MessageEvent<UigfReadRequest>) => {
  const { id, text, catalogue } = event.data
  const reply: UigfReadReply = { id, reading: readUigfFile(text, catalogue) }
  self.postMessage(reply)
}
