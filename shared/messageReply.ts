/**
 * The `{ code, msg }` reply: every refusal and failure the server answers, and the plain
 * acknowledgements that carry only a message. `msg` is the Chinese sentence shown to the player.
 */
export interface MessageReply {
  code: number
  msg: string
}
