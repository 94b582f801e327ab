import { publicEncrypt, constants } from 'node:crypto'
import { Type } from 'typebox'
import type { App, AppContext } from '../../app.ts'
import { sandboxRsaKeys } from '../account-sandbox/rsa.ts'

/**
 * Encrypts a typed password with the account service's public key, in the
 * form its password login expects (RSA PKCS#1 v1.5, base64). The request
 * path holds the password: the request logger redacts it and nothing caches the reply.
 */
export default async function passwordModule(app: App, ctx: AppContext): Promise<void> {
  const configuredKey = ctx.config.accountRsaPublicKey.replace(/\\n/g, '\n').trim()

  async function publicKey(): Promise<string | undefined> {
    if (configuredKey) return configuredKey
    if (ctx.config.sandbox) return (await sandboxRsaKeys(ctx.db)).publicKeyPem
    return undefined
  }

  app.get(
    '/api/getDecodePassword/:password',
    {
      schema: {
        params: Type.Object({ password: Type.String({ minLength: 1, maxLength: 128 }) }),
        response: {
          200: Type.Object({ code: Type.Number(), data: Type.String() }),
          503: Type.Object({ code: Type.Number(), msg: Type.String() }),
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const key = await publicKey()
      if (!key) return reply.status(503).send({ code: 503, msg: '密码加密未配置' })
      const sealed = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(request.params.password, 'utf8'))
      return { code: 200, data: sealed.toString('base64') }
    },
  )
}
