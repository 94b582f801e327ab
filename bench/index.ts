import { benchBoards } from './boards.ts'

await benchBoards()
