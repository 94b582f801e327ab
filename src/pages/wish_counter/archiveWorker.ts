/*
 * Offers the page the operations of `operationsHere`, carried out in a worker where one can run.
 * Each call gets an id, waits in `pending` and is settled by the reply with that id; an import may
 * first ask the page for item names. If the worker cannot start, cannot be sent a request or dies,
 * the same operation runs on this thread through its fallback, so callers see one interface either
 * way.
 */
import type { ArchivedPull } from '../../../shared/archivedPull'
import type { LargeStorage } from '@/platform/largeStorage'
import type { PoolKey, WishLink } from '@/wish'
import type { CatalogueIndex } from '@/wish/archive/catalogueIndex'
import type { ItemNameTable } from '@/wish/archive/itemNames'
import type { PullConflict } from '@/wish/archive/merge'
import { operationsHere, type ArchiveOperations } from './deviceArchive'

/**
 * `id` pairs a request with its reply. 'names' is the exception: it carries the id of the import
 * that asked for the table and gets no reply of its own.
 */
export type ArchiveRequest =
  | { id: number; op: 'add'; uid: string; pulls: readonly ArchivedPull[] }
  | { id: number; op: 'replace'; uid: string; chosen: readonly PullConflict[] }
  | { id: number; op: 'importFile'; text: string; catalogue: CatalogueIndex }
  | { id: number; op: 'view'; uid: string; missing: readonly PoolKey[] }
  | { id: number; op: 'pullLists'; uid: string }
  | { id: number; op: 'prepareExport'; uids: readonly string[]; catalogue: CatalogueIndex; appVersion: string; nowMs: number }
  /** The worker sends the sync's requests itself, with the app's own HTTP client, to `cloudBase` as the page resolved it. */
  | { id: number; op: 'sync'; uid: string; link: WishLink; cloudBase: string }
  | { id: number; op: 'names'; table: ItemNameTable | undefined }

/**
 * 'done' and 'failed' end a request, while 'needNames' leaves it open until the import finishes.
 */
export type ArchiveReply = { id: number; kind: 'done'; value: unknown } | { id: number; kind: 'failed' } | { id: number; kind: 'needNames' }

/** A base the page reads relative to its own address means the same to the worker (whose address is its script's) only once resolved. */
function resolvedBase(base: string): string {
  try {
    // '/cloud' becomes the page's origin followed by /cloud; a base that cannot be parsed goes on
    // unchanged.
    return new URL(base, globalThis.location.href).href
  } catch {
    return base
  }
}

/**
 * The operations in one long-lived worker that opens the same storage; a
 * worker that cannot start or dies hands its work (and all later work) to this thread.
 */
export function operationsOffThread(storage: LargeStorage): ArchiveOperations {
  const here = operationsHere(storage)
  let worker: Worker | undefined
  // Once true it stays true, so no second worker is tried.
  let broken = typeof Worker === 'undefined'
  let nextId = 1
  // An entry stays until its final reply or the worker's death. `loadNames` is set for imports
  // alone.
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; loadNames?: () => Promise<ItemNameTable | undefined>; fallback: () => Promise<unknown> }>()

  function start(): Worker | undefined {
    if (broken) return undefined
    if (worker !== undefined) return worker
    try {
      worker = new Worker(new URL('./deviceArchive.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      broken = true
      return undefined
    }
    worker.onmessage = (event: MessageEvent<ArchiveReply>) => {
      const reply = event.data
      const waiting = pending.get(reply.id)
      // Nobody waits for this id any more, so the reply has no one to go to.
      if (waiting === undefined) return
      if (reply.kind === 'needNames') {
        // A function cannot cross to the worker, so the loading happens here and only the table is
        // sent. The entry stays in `pending`, since the import's result is still to come.
        void (waiting.loadNames?.() ?? Promise.resolve(undefined)).then((table) => worker?.postMessage({ id: reply.id, op: 'names', table } satisfies ArchiveRequest))
        return
      }
      pending.delete(reply.id)
      if (reply.kind === 'done') waiting.resolve(reply.value)
      else waiting.reject(new Error('device storage refused'))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      broken = true
      worker?.terminate()
      worker = undefined
      // Copied out before the map is cleared. Each stranded request then runs again from its
      // beginning on this thread and settles the promise its caller already holds.
      const stranded = [...pending.values()]
      pending.clear()
      for (const waiting of stranded) waiting.fallback().then(waiting.resolve, waiting.reject)
    }
    return worker
  }

  function call<T>(request: Exclude<ArchiveRequest, { op: 'names' }>, fallback: () => Promise<T>, loadNames?: () => Promise<ItemNameTable | undefined>): Promise<T> {
    const running = start()
    if (running === undefined) return fallback()
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the entry is there for any reply and the catch below can
      // take it back.
      pending.set(request.id, { resolve: (value) => resolve(value as T), reject, loadNames, fallback })
      try {
        running.postMessage(request)
      } catch {
        // Something the structured clone cannot copy: this one call runs here.
        pending.delete(request.id)
        fallback().then(resolve, reject)
      }
    })
  }

  return {
    add: (uid, pulls) => call({ id: nextId++, op: 'add', uid, pulls }, () => here.add(uid, pulls)),
    replace: (uid, chosen) => call({ id: nextId++, op: 'replace', uid, chosen }, () => here.replace(uid, chosen)),
    importFile: (text, catalogue, loadNames) => call({ id: nextId++, op: 'importFile', text, catalogue }, () => here.importFile(text, catalogue, loadNames), loadNames),
    view: (uid, missing) => call({ id: nextId++, op: 'view', uid, missing }, () => here.view(uid, missing)),
    pullLists: (uid) => call({ id: nextId++, op: 'pullLists', uid }, () => here.pullLists(uid)),
    prepareExport: (uids, catalogue, appVersion, nowMs) =>
      call({ id: nextId++, op: 'prepareExport', uids, catalogue, appVersion, nowMs }, () => here.prepareExport(uids, catalogue, appVersion, nowMs)),
    // `http` holds functions and stays behind for the fallback; the worker gets the base already
    // resolved.
    sync: (http, cloudBase, uid, link) => call({ id: nextId++, op: 'sync', uid, link, cloudBase: resolvedBase(cloudBase) }, () => here.sync(http, cloudBase, uid, link)),
  }
}
