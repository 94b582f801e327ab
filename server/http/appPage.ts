import type { FastifyReply, FastifyRequest } from 'fastify'
import { PreparedReply, sendPrepared } from './preparedReply.ts'

/** The run-time settings script, as /runtime-config.js serves it and the page carries it inline. */
export function runtimeConfigScript(settings: Record<string, string>): string {
  return `window.__APP_RUNTIME_CONFIG__ = ${JSON.stringify(settings).replace(/</g, '\\u003c')};\n`
}

const runtimeConfigTag = /<script src="\/runtime-config\.js"><\/script>/

/**
 * The app's page as this server sends it: the build's index.html with the
 * run-time settings written into it instead of fetched by a script of their
 * own (on a phone's link that request held a connection while the first
 * screen's files waited for one). The build's file itself, which the offline
 * copy keeps, still asks for /runtime-config.js.
 */
export function appPage(builtPage: string, settingsScript: string): PreparedReply {
  return new PreparedReply(builtPage.replace(runtimeConfigTag, () => `<script>${settingsScript}</script>`))
}

/** Sends the app's page (the screens' addresses answer with it), revalidated on every visit. */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply, page: PreparedReply, policy: string): FastifyReply {
  return sendPrepared(request, reply.header('content-security-policy', policy), page, 'no-cache', 'text/html; charset=utf-8')
}
