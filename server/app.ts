// Building the development server: database, seed, routes, pictures, payment pages and the app.

import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { DEFAULT_CONFIG, type ServerConfig } from './config'
import { consoleLogger, type ServerContext, type ServerLogger } from './context'
import { openDatabase } from './db'
import { refuse } from './envelope'
import { messagePage } from './html'
import { registerUploads } from './media/uploads'
import { REFUSAL_KEYWORD } from './requests'
import { PaymentEffects } from './payments'
import { BuiltInAssistant } from './chatbot/builtin'
import { databaseContent } from './chatbot/content'
import { ModelServerAssistant, type ModelServerSettings } from './chatbot/model-server'
import { registerAds } from './routes/ads'
import { registerFileShop } from './routes/fileshop'
import { registerChatbot } from './routes/chatbot'
import { registerItemsMap } from './routes/itemsmap'
import { registerHome } from './routes/home'
import { RequestActivity } from './quiet'
import { registerForms } from './routes/forms'
import { registerMedia } from './routes/media'
import { registerNews } from './routes/news'
import { registerPayment } from './routes/payment'
import { registerSearch } from './routes/search'
import { registerSignup } from './routes/signup'
import { RateLimits } from './rate-limits'
import { registerSecurityHeaders } from './security'
import { registerStaff } from './routes/staff'
import { registerTiles } from './routes/tiles'
import { registerSandboxStore, SandboxStore } from './stores/sandbox'
import { STORE_NAMES, type StoreVerifiers } from './stores/verifier'
import { seedDatabase } from './seed'
import { hasBuiltApp, registerBuiltApp, registerStaffPage } from './static'
import type { TlsFiles } from './tls'

declare module 'fastify' {
  interface FastifyInstance {
    context: ServerContext
  }
}

export interface ServerOptions {
  dataDir: string
  staticDir: string
  logger?: ServerLogger
  now?: () => number
  /** Sign-in limits and session lifetimes; the defaults when absent. */
  config?: ServerConfig
  /** The chatbot's model server; without one the built-in assistant answers and no other host is called. */
  modelServer?: ModelServerSettings | null
  /** Draws the generated pictures of the home pages once the server listens, instead of on their first request. */
  drawPicturesAhead?: boolean
  /** The staff page's build (default: dist-staff beside the app's folder). */
  staffDir?: string
  /** Serves HTTPS with this certificate, HTTP/2 to browsers that speak it and HTTP/1.1 to the others. */
  tls?: TlsFiles | null
  /** The stores' verifiers (server/stores/verifier.ts); a store without one is refused. */
  stores?: StoreVerifiers
  /**
   * Runs the sandbox store (server/stores/sandbox.ts) for the stores that have no verifier: it sells
   * anything, so never on a server that takes real money; with any real verifier given, it does not run.
   */
  storeSandbox?: boolean
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'app.db')
}

const NOT_BUILT_PAGE = messagePage(
  'برنامه هنوز ساخته نشده است',
  'برای دیدن برنامه ابتدا دستور npm run build را اجرا کنید و سپس سرور را دوباره راه بیندازید.',
)
const NOT_FOUND_PAGE = messagePage('صفحه پیدا نشد', 'نشانی این صفحه نادرست است یا دیگر وجود ندارد.', {
  href: '/',
  label: 'بازگشت به برنامه',
})

/** The request schemas' own keyword (server/requests.ts) is known to Fastify's Ajv. */
const AJV_OPTIONS = { customOptions: { keywords: [REFUSAL_KEYWORD] } }

function errorMessage(status: number): string {
  if (status === 413) return 'حجم درخواست بیش از اندازه مجاز است.'
  if (status === 415) return 'نوع داده‌های فرستاده‌شده پذیرفته نیست.'
  if (status >= 400 && status < 500) return 'درخواست نادرست است.'
  return 'خطایی در سرور رخ داد؛ لطفاً دوباره تلاش کنید.'
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger = options.logger ?? consoleLogger
  const now = options.now ?? Date.now
  const dataDir = path.resolve(options.dataDir)
  const staticDir = path.resolve(options.staticDir)
  const uploadsDir = path.join(dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })

  const db = openDatabase(databaseFile(dataDir))
  seedDatabase(db, now())
  const config = options.config ?? DEFAULT_CONFIG
  // A server that verifies with a real store takes real money: no sandbox sells beside it.
  const realStores = STORE_NAMES.some((store) => options.stores?.[store] !== undefined)
  const sandboxStore = options.storeSandbox && !realStores ? new SandboxStore() : null
  const stores: StoreVerifiers = { ...options.stores }
  for (const store of STORE_NAMES) {
    if (!stores[store] && sandboxStore) stores[store] = sandboxStore.verifier(store)
  }
  const context: ServerContext = {
    db,
    payments: new PaymentEffects(),
    logger,
    now,
    dataDir,
    config,
    stores,
    sandboxStore,
    limits: new RateLimits(config.rateLimits, now),
  }

  const app = options.tls
    ? // The routes use only Fastify's own request and reply, which are the same over HTTP/2; the
      // instance is typed as the HTTP/1.1 one they are written against.
      (Fastify({
        logger: false,
        trustProxy: false,
        http2: true,
        https: { allowHTTP1: true, cert: options.tls.cert, key: options.tls.key },
        ajv: AJV_OPTIONS,
      }) as unknown as FastifyInstance)
    : Fastify({ logger: false, trustProxy: false, ajv: AJV_OPTIONS })
  app.decorate('context', context)
  app.addHook('onClose', async () => {
    db.close()
  })

  // The app may be served from another origin (the Vite dev server, a phone's web view).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-CSRF-TOKEN, X-auth-token')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    reply.header('Access-Control-Max-Age', '600')
  })
  app.options('*', (_request, reply) => reply.code(204).send())
  registerSecurityHeaders(app)
  await context.limits.register(app)

  // The sandbox gateway's buttons post an ordinary HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) logger.error(`[server] ${request.method} ${request.url} failed`, error)
    const message = errorMessage(status)
    if (request.url.startsWith('/api/')) return reply.code(status).send(refuse(message))
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(messagePage('خطا', message, { href: '/', label: 'بازگشت به برنامه' }))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(refuse('این نشانی در سرور وجود ندارد.'))
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE)
  })

  registerSignup(app, context)
  registerPayment(app, context)
  if (sandboxStore) registerSandboxStore(app, sandboxStore, now)
  registerAds(app, context)
  const home = registerHome(app, context)
  if (options.drawPicturesAhead) {
    // One picture at a time, whenever no request has been answered for a second.
    const activity = new RequestActivity()
    app.addHook('onRequest', async () => activity.started())
    app.addHook('onResponse', async () => activity.ended())
    app.addHook('onRequestAbort', async (_request) => activity.ended())
    app.addHook('onListen', async () => {
      void home.drawPicturesAhead(activity.whenQuiet(1000))
    })
  }
  registerSearch(app, context)
  registerForms(app, context)
  registerFileShop(app, context)
  registerMedia(app, context)
  const builtIn = new BuiltInAssistant(databaseContent(db, now), { now })
  const assistant = options.modelServer
    ? new ModelServerAssistant(options.modelServer, {
        context: (question, history) => builtIn.context(question, history),
      })
    : builtIn
  registerChatbot(app, context, { assistant })
  registerNews(app, context)
  registerTiles(app, context)
  registerItemsMap(app, context)
  // After the modules whose tables the staff desks read.
  registerStaff(app, context)

  await registerUploads(app, db, uploadsDir)
  const staffDir = path.resolve(options.staffDir ?? path.join(path.dirname(staticDir), 'dist-staff'))
  if (fs.existsSync(path.join(staffDir, 'staff.html'))) {
    await registerStaffPage(app, staffDir)
  } else {
    app.get('/staff', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(messagePage('میز کارکنان هنوز ساخته نشده است', 'برای ساختن آن دستور npm run build را اجرا کنید.')),
    )
  }
  if (hasBuiltApp(staticDir)) {
    await registerBuiltApp(app, staticDir)
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }

  return app
}
