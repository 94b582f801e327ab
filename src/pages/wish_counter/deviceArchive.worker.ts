import { openLargeStorage } from '@/platform/largeStorage'
import { storageKeys } from '@/store/storageKeys'
import type { ItemNameTable } from '@/wish/archive/itemNames'
import { addToArchive, mergeUigfFile, replaceInArchive } from './deviceArchive'
import type { ArchiveReply, ArchiveRequest } from './archiveWorker'

// Reading, merging and writing an archive of 100 000 pulls takes far longer than a frame; here it does not hold up the page.
const storage = openLargeStorage(storageKeys.archiveDatabase, storageKeys.archiveStore)
const scope = self as unknown as { postMessage(message: ArchiveReply): void; onmessage: ((event: MessageEvent<ArchiveRequest>) => void) | null }
const waitingForNames = new Map<number, (table: ItemNameTable | undefined) => void>()

async function run(request: Exclude<ArchiveRequest, { op: 'names' }>): Promise<unknown> {
  switch (request.op) {
    case 'add':
      return addToArchive(storage, request.uid, request.pulls)
    case 'replace':
      return replaceInArchive(storage, request.uid, request.chosen)
    case 'importFile':
      return mergeUigfFile(storage, request.text, request.catalogue, () => {
        scope.postMessage({ id: request.id, kind: 'needNames' })
        return new Promise((resolve) => waitingForNames.set(request.id, resolve))
      })
  }
}

scope.onmessage = (event) => {
  const request = event.data
  if (request.op === 'names') {
    waitingForNames.get(request.id)?.(request.table)
    waitingForNames.delete(request.id)
    return
  }
  run(request).then(
    (value) => scope.postMessage({ id: request.id, kind: 'done', value }),
    () => scope.postMessage({ id: request.id, kind: 'failed' }),
  )
}
