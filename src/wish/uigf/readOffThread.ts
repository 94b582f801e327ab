import type { CatalogueIndex } from '../archive/catalogueIndex'
import { readUigfFile, type UigfReading } from './importUigf'
import type { UigfReadReply, UigfReadRequest } from './uigfReader.worker'

let nextId = 1

/** Reads a UIGF file in a worker; where workers are missing (or fail to start) on this thread instead. */
export function readUigfOffThread(text: string, catalogue: CatalogueIndex): Promise<UigfReading> {
  if (typeof Worker === 'undefined') return Promise.resolve(readUigfFile(text, catalogue))
  let worker: Worker
  try {
    worker = new Worker(new URL('./uigfReader.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return Promise.resolve(readUigfFile(text, catalogue))
  }
  const request: UigfReadRequest = { id: nextId++, text, catalogue }
  return new Promise<UigfReading>((resolve) => {
    worker.onmessage = (event: MessageEvent<UigfReadReply>) => {
      if (event.data.id !== request.id) return
      worker.terminate()
      resolve(event.data.reading)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      worker.terminate()
      resolve(readUigfFile(text, catalogue))
    }
    worker.postMessage(request)
  })
}
