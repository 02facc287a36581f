// Security headers of every reply: no content sniffing, no framing by other sites, and a
// Content-Security-Policy for the app's pages, for the server's own pages and for uploaded files.

import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * The app: its scripts, styles, fonts, pictures, map tiles, media and service worker come from
 * this server; Ionic and Leaflet set inline styles; pictures picked on the phone are shown from
 * blob: and data: addresses. Payment pages open in a window of their own, which no policy here
 * limits. Nothing may frame it.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** Uploaded files and generated pictures: shown, never run, whatever they hold. */
export const FILE_POLICY =
  "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'"

/** A page of this server whose only script is `script` (its exact text inside the script element). */
export function pagePolicy(script?: string): string {
  const hash = script === undefined ? null : crypto.createHash('sha256').update(script).digest('base64')
  return [
    "default-src 'none'",
    hash ? `script-src 'sha256-${hash}'` : "script-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Adds the headers to every reply; a route that set its own Content-Security-Policy keeps it. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    // API replies carry users' data (their record, chats, payments, purchases, download links, the
    // chatbot's history): no browser or proxy keeps them, unless a reply says otherwise.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '').toLowerCase()
    if (type.startsWith('text/html')) {
      reply.header('X-Frame-Options', 'DENY')
      if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', APP_POLICY)
    } else if (type.startsWith('image/svg+xml') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', FILE_POLICY)
    }
    return payload
  })
}
