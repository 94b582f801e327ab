import { describe, expect, it } from 'vitest'
import { BoardReplyCache } from './boardCache.ts'
import { markBoardsChanged } from '../showcase/storeGeneration.ts'

function counted(cache: BoardReplyCache) {
  let builds = 0
  const read = async (key: string) => (await cache.reply(key, async () => `[${++builds}]`)).body
  return { read, builds: () => builds }
}

describe('board reply cache', () => {
  it('builds a board once until a showcase is stored over its database', async () => {
    const db = {}
    const { read, builds } = counted(new BoardReplyCache(db))
    expect(await read('a')).toBe('[1]')
    expect(await read('a')).toBe('[1]')
    markBoardsChanged({})
    expect(await read('a')).toBe('[1]')
    markBoardsChanged(db)
    expect(await read('a')).toBe('[2]')
    expect(builds()).toBe(2)
  })

  it('builds again once a board is older than its longest age, for writes by another process', async () => {
    let now = 0
    const { read } = counted(new BoardReplyCache({}, 2000, 10, () => now))
    await read('a')
    now = 1999
    expect(await read('a')).toBe('[1]')
    now = 2000
    expect(await read('a')).toBe('[2]')
  })

  it('keeps only the most recently read boards', async () => {
    const { read, builds } = counted(new BoardReplyCache({}, 60_000, 2))
    await read('a')
    await read('b')
    await read('a')
    await read('c')
    expect(builds()).toBe(3)
    await read('a')
    expect(builds()).toBe(3)
    await read('b')
    expect(builds()).toBe(4)
  })
})
