// Serving the built app as a well-run static host would: the Brotli or gzip copy made at build time
// when the browser takes it, hashed files cached for a year, the page and the service worker asked
// for again on every start (so that a new version is seen), and the app's own addresses opened
// directly (a tab's link) answered with the app.

import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Vite names the files in assets/ after their content: a changed file gets a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else may be kept but is checked with the server before each use. */
export const REVALIDATE = 'no-cache'

/** Addresses that the app handles itself (its routes), opened without the "#". */
const APP_ADDRESSES = ['/nav', '/nav/*']

/** The cache rule for a file below the build folder, by its path relative to that folder. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/')
  return /^assets\/[^/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/.test(file) ? IMMUTABLE : REVALIDATE
}

export async function registerBuiltApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const setHeaders = (response: SetHeadersResponse, file: string): void => {
    response.setHeader('Cache-Control', cacheControlFor(path.relative(staticDir, file)))
    // The answer depends on what the browser accepts, and caches must keep the versions apart.
    response.setHeader('Vary', 'Accept-Encoding')
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    // Dotfiles (the build's .vite/manifest.json and the like) are never served.
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  })
  for (const url of APP_ADDRESSES) {
    app.get(url, (_request, reply) => reply.sendFile('index.html'))
  }
}

/** Whether `staticDir` holds a build of the app. */
export function hasBuiltApp(staticDir: string): boolean {
  return fs.existsSync(path.join(staticDir, 'index.html'))
}

/**
 * The staff page's build (dist-staff/, `vite build --config vite.staff.config.ts`) at /staff/: its
 * own files beside the app's, with the same cache rules; /staff goes to /staff/.
 */
export async function registerStaffPage(app: FastifyInstance, staffDir: string): Promise<void> {
  app.get('/staff', (_request, reply) => reply.redirect('/staff/'))
  await app.register(fastifyStatic, {
    root: staffDir,
    prefix: '/staff/',
    decorateReply: false,
    dotfiles: 'ignore',
    cacheControl: false,
    index: ['staff.html'],
    setHeaders: (response, file) => {
      response.setHeader('Cache-Control', cacheControlFor(path.relative(staffDir, file)))
    },
  })
}
