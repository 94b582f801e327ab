import { generateKeyPairSync, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import type { Db } from '../../db/index.ts'

const metaKey = 'sandbox.accountRsaPrivateKey'

export interface SandboxRsaKeys {
  publicKeyPem: string
  privateKey: KeyObject
}

/** The sandbox account service's key pair: made on first start, kept in the database. */
export async function sandboxRsaKeys(db: Db): Promise<SandboxRsaKeys> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', metaKey).executeTakeFirst()
  let pem = row?.value
  if (!pem) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
    pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    await db.insertInto('meta').values({ key: metaKey, value: pem }).onConflict((oc) => oc.column('key').doNothing()).execute()
    const stored = await db.selectFrom('meta').select('value').where('key', '=', metaKey).executeTakeFirstOrThrow()
    pem = stored.value
  }
  const privateKey = createPrivateKey(pem)
  return { privateKey, publicKeyPem: createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString() }
}

function base64UrlToBigInt(text: string): bigint {
  return BigInt(`0x${Buffer.from(text, 'base64url').toString('hex') || '0'}`)
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n
  let b = base % modulus
  let e = exponent
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus
    b = (b * b) % modulus
    e >>= 1n
  }
  return result
}

/**
 * RSA PKCS#1 v1.5 decryption. Node (since 20) refuses this padding for private
 * decryption (timing side channel); the sandbox only checks a test account's
 * password, so the textbook form is enough here. Returns undefined on bad input.
 */
export function decryptPkcs1(privateKey: KeyObject, base64Cipher: string): string | undefined {
  const jwk = privateKey.export({ format: 'jwk' })
  if (!jwk.n || !jwk.d) return undefined
  const n = base64UrlToBigInt(jwk.n)
  const d = base64UrlToBigInt(jwk.d)
  const size = Buffer.from(jwk.n, 'base64url').length
  const cipher = Buffer.from(base64Cipher, 'base64')
  if (cipher.length !== size) return undefined
  const c = BigInt(`0x${cipher.toString('hex')}`)
  if (c >= n) return undefined
  const block = Buffer.from(modPow(c, d, n).toString(16).padStart(size * 2, '0'), 'hex')
  if (block[0] !== 0 || block[1] !== 2) return undefined
  const separator = block.indexOf(0, 2)
  if (separator < 10) return undefined
  return block.subarray(separator + 1).toString('utf8')
}
