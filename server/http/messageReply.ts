import { Type, type Static } from 'typebox'
import type { MessageReply as MessageReplyShape } from '../../shared/messageReply.ts'

const messageReplyId = 'MessageReply'

/** The one schema of the `{ code, msg }` reply, registered once on the app (`app.addSchema`). */
export const messageReplySchema = Type.Object({ code: Type.Integer(), msg: Type.String() }, { $id: messageReplyId })

/** What a route names in its schema: a reference to the registered schema, typed as the shared shape. */
export const MessageReply = Type.Unsafe<MessageReplyShape>(Type.Ref(messageReplyId))

// The registered schema and the shape the client reads stay one shape.
const sameShape: [Static<typeof messageReplySchema>, MessageReplyShape] extends [MessageReplyShape, Static<typeof messageReplySchema>] ? true : never = true
void sameShape
