import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../appContext.ts'

/**
 * Sandbox authkeys: `<payload>.<signature>`, both base64url. The payload names
 * the UID, the issue time and the expiry; the signature is an HMAC-SHA256 of
 * the payload under the server's secret, so nobody can mint a key for
 * another UID or stretch its lifetime.
 */
export const authKeyLifetimeMs = 24 * 60 * 60 * 1000

const generatedSecrets = new WeakMap<AppContext, Buffer>()

function secretOf(ctx: AppContext): Buffer {
  if (ctx.config.sandboxAuthKeySecret !== '') return Buffer.from(ctx.config.sandboxAuthKeySecret, 'utf8')
  let secret = generatedSecrets.get(ctx)
  if (!secret) {
    secret = randomBytes(32)
    generatedSecrets.set(ctx, secret)
  }
  return secret
}

function sign(ctx: AppContext, payload: string): string {
  return createHmac('sha256', secretOf(ctx)).update(payload).digest('base64url')
}

export interface IssueOptions {
  /** Issue time, ms since the epoch (default now). */
  issuedAt?: number
  /** Lifetime, ms (default 24 h). */
  lifetimeMs?: number
}

/** A sandbox authkey for a nine-digit UID; the gacha-log sandbox serves that UID's history with it. */
export function issueSandboxAuthKey(ctx: AppContext, uid: string, options: IssueOptions = {}): string {
  if (!/^\d{9}$/.test(uid)) throw new Error('a sandbox authkey needs a nine-digit UID')
  const issuedAt = Math.floor((options.issuedAt ?? Date.now()) / 1000)
  const expiresAt = issuedAt + Math.floor((options.lifetimeMs ?? authKeyLifetimeMs) / 1000)
  const payload = Buffer.from(`v1:${uid}:${issuedAt}:${expiresAt}`, 'utf8').toString('base64url')
  return `${payload}.${sign(ctx, payload)}`
}

export type AuthKeyReading =
  | { status: 'valid'; uid: string; issuedAt: number; expiresAt: number }
  | { status: 'expired'; uid: string }
  | { status: 'invalid' }

/** What a key says, checked against its signature; times in ms. */
export function readSandboxAuthKey(ctx: AppContext, key: string, now = Date.now()): AuthKeyReading {
  const match = /^([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{43})$/.exec(key)
  if (!match) return { status: 'invalid' }
  const [, payload = '', signature = ''] = match
  const expected = Buffer.from(sign(ctx, payload))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { status: 'invalid' }
  const fields = /^v1:(\d{9}):(\d{1,12}):(\d{1,12})$/.exec(Buffer.from(payload, 'base64url').toString('utf8'))
  if (!fields) return { status: 'invalid' }
  const uid = fields[1] ?? ''
  const issuedAt = Number(fields[2]) * 1000
  const expiresAt = Number(fields[3]) * 1000
  if (now >= expiresAt) return { status: 'expired', uid }
  return { status: 'valid', uid, issuedAt, expiresAt }
}
