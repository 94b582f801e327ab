import { isPlainObject } from '../../shared/plainObject'

/** What the analysis screen hands back to the screen the link came from when the link itself failed. */
export interface LinkProblem {
  kind: 'linkProblem'
  message: string
  link: string
}

export const linkProblemResult = (message: string, link: string): LinkProblem => ({ kind: 'linkProblem', message, link })

/** The link problem in a returned result, if it is one. */
export function readLinkProblem(result: unknown): LinkProblem | undefined {
  if (!isPlainObject(result) || result.kind !== 'linkProblem' || typeof result.message !== 'string' || typeof result.link !== 'string') return undefined
  return { kind: 'linkProblem', message: result.message, link: result.link }
}
