import { Type, type Static } from 'typebox'

// The game maker's wish-log pages, as the client accepts them (the sandbox plays the service, the relay passes them on):
// only what the import reads is required; every other field of the service's reply is let through.

/** An id the service writes as a text (as a number in some of its replies). */
const IdText = Type.Union([Type.String({ minLength: 1 }), Type.Number()])

/** One pull of a page. */
export const GachaLogEntry = Type.Object({ id: IdText, uid: IdText, name: Type.String(), rank_type: IdText })
export type GachaLogEntry = Static<typeof GachaLogEntry>

/** Any answer of the service: its status (0 for a page, -100/-101 for a dead key, -110 for too many requests). */
export const GachaLogStatus = Type.Object({ retcode: Type.Integer() })
export type GachaLogStatus = Static<typeof GachaLogStatus>

/** A page of one pool's wish log, newest pull first. */
export const GachaLogPageReply = Type.Object({ retcode: Type.Literal(0), data: Type.Object({ list: Type.Array(GachaLogEntry) }) })
export type GachaLogPageReply = Static<typeof GachaLogPageReply>
