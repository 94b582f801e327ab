import { isPlainObject } from '../../shared/plainObject'

type Body = Record<string, unknown>
const asMap = (v: unknown): Body => (isPlainObject(v) ? (v as Body) : {})

/** A value deep inside a reply of the account services, undefined where any step is missing. */
export const field = (v: unknown, ...path: string[]): unknown => path.reduce<unknown>((at, key) => asMap(at)[key], v)

/** A text or number field as text; anything else as ''. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export { asMap }
