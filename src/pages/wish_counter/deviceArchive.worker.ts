/*
 * Runs the archive operations inside the worker, over a storage handle of its own. A request's
 * `op` picks the operation, and its outcome is posted back under the same id. An import that needs
 * item names pauses in `waitingForNames` until a 'names' message brings the table.
 */
import { httpGet, httpPost } from '@/api/client'
import { openLargeStorage } from '@/platform/largeStorage'
import { storageKeys } from '@/store/storageKeys'
import type { ItemNameTable } from '@/wish/archive/itemNames'
import { operationsHere } from './deviceArchive'
import type { ArchiveReply, ArchiveRequest } from './archiveWorker'

// Reading, merging and writing an archive of 100 000 pulls, or reading the server's, takes far longer than a frame; here it does not hold up the page.
const operations = operationsHere(openLargeStorage(storageKeys.archiveDatabase, storageKeys.archiveStore))
const scope = self as unknown as { postMessage(message: ArchiveReply): void; onmessage: ((event: MessageEvent<ArchiveRequest>) => void) | null }
const waitingForNames = new Map<number, (table: ItemNameTable | undefined) => void>()

async function run(request: Exclude<ArchiveRequest, { op: 'names' }>): Promise<unknown> {
  switch (request.op) {
    case 'add':
      return operations.add(request.uid, request.pulls)
    case 'replace':
      return operations.replace(request.uid, request.chosen)
    case 'importFile':
      return operations.importFile(request.text, request.catalogue, () => {
        scope.postMessage({ id: request.id, kind: 'needNames' })
        // The import holds the operations' write queue while it waits, so other adds and
        // replacements start only after it ends.
        return new Promise((resolve) => waitingForNames.set(request.id, resolve))
      })
    case 'view':
      return operations.view(request.uid, request.missing)
    case 'pullLists':
      return operations.pullLists(request.uid)
    case 'prepareExport':
      return operations.prepareExport(request.uids, request.catalogue, request.appVersion, request.nowMs)
    case 'sync':
      // The worker's own client stands in for the page's, which could not be sent here.
      return operations.sync({ httpGet, httpPost }, request.cloudBase, request.uid, request.link)
  }
}

scope.onmessage = (event) => {
  const request = event.data
  if (request.op === 'names') {
    // An undefined table also resumes the import, which then leaves foreign names as written.
    waitingForNames.get(request.id)?.(request.table)
    waitingForNames.delete(request.id)
    return
  }
  // Not awaited, so a 'names' message can still arrive while an import is running.
  run(request).then(
    (value) => scope.postMessage({ id: request.id, kind: 'done', value }),
    () => scope.postMessage({ id: request.id, kind: 'failed' }),
  )
}
