import { publicEncrypt, createPublicKey, constants } from 'node:crypto'
import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { sandboxRsaKeys } from '../account-sandbox/rsa.ts'

/** PKCS#1 v1.5 padding takes 11 bytes of the modulus. */
const pkcs1Overhead = 11

const Sealed = Type.Object({ code: Type.Number(), data: Type.String() })

/**
 * Encrypts a typed password with the account service's public key, in the
 * form its password login expects (RSA PKCS#1 v1.5, base64). The client
 * sends the password in a POST body; the older path form stays for callers
 * that rely on it, redacted by the request logger. Nothing caches the reply.
 */
export default async function passwordModule(app: App, ctx: AppContext): Promise<void> {
  const configuredKey = ctx.config.accountRsaPublicKey.replace(/\\n/g, '\n').trim()

  async function publicKey(): Promise<string | undefined> {
    if (configuredKey) return configuredKey
    if (ctx.config.sandbox) return (await sandboxRsaKeys(ctx.db)).publicKeyPem
    return undefined
  }

  async function seal(password: string): Promise<{ status: 200; body: { code: number; data: string } } | { status: 400 | 503; body: { code: number; msg: string } }> {
    const key = await publicKey()
    if (!key) return { status: 503, body: { code: 503, msg: '密码加密未配置' } }
    const plain = Buffer.from(password, 'utf8')
    const modulusBits = createPublicKey(key).asymmetricKeyDetails?.modulusLength ?? 0
    const room = Math.floor(modulusBits / 8) - pkcs1Overhead
    if (plain.length > room) return { status: 400, body: { code: 400, msg: `密码过长,最多${room}个字节` } }
    const sealed = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, plain)
    return { status: 200, body: { code: 200, data: sealed.toString('base64') } }
  }

  const response = { 200: Sealed, 400: MessageReply, 503: MessageReply }

  app.post(
    '/api/getDecodePassword',
    { schema: { body: Type.Object({ password: Type.String({ minLength: 1, maxLength: 128 }) }), response } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const result = await seal(request.body.password)
      return reply.status(result.status).send(result.body)
    },
  )

  app.get(
    '/api/getDecodePassword/:password',
    { schema: { params: Type.Object({ password: Type.String({ minLength: 1, maxLength: 128 }) }), response } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const result = await seal(request.params.password)
      return reply.status(result.status).send(result.body)
    },
  )
}
