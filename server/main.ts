// Starts the development server: npx tsx server/main.ts
//
// Environment: PORT (8080; 0 picks a free port), HOST (127.0.0.1), DATA_DIR (./data), STATIC_DIR (./dist),
// the sign-in limits and session lifetimes that server/config.ts lists, CHATBOT_MODEL_URL,
// CHATBOT_MODEL and CHATBOT_MODEL_KEY, which point the chatbot at a model server, and TLS_CERT and
// TLS_KEY, which make it serve HTTPS and HTTP/2 (server/tls.ts).

import type { AddressInfo } from 'node:net'
import { createServer } from './app'
import { describeModelServer, modelServerFromEnv } from './chatbot/model-server'
import { configFromEnv } from './config'
import { storeVerifiersFromEnv } from './stores/verifier'
import { tlsFromEnv } from './tls'

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`)
  const host = process.env.HOST || '127.0.0.1'
  const modelServer = modelServerFromEnv(process.env)
  const tls = tlsFromEnv(process.env)
  const stores = storeVerifiersFromEnv(process.env)
  if (stores.problems.length > 0) throw new Error(stores.problems.join('; '))
  // With a real store set up the server takes real money, and the sandbox store does not run.
  const storeSandbox = process.env.STORE_SANDBOX === '1' && Object.keys(stores.verifiers).length === 0
  const app = await createServer({
    dataDir: process.env.DATA_DIR || './data',
    staticDir: process.env.STATIC_DIR || './dist',
    config: configFromEnv(),
    modelServer,
    drawPicturesAhead: true,
    tls,
    stores: stores.verifiers,
    storeSandbox,
  })
  await app.listen({ port, host })
  const address = app.server.address() as AddressInfo
  console.log(
    `[chatbot] answers come from ${modelServer ? describeModelServer(modelServer) : 'the built-in assistant'}`,
  )
  const configured = Object.keys(stores.verifiers)
  console.log(
    `[stores] purchases verified with ${configured.length ? configured.join(', ') : 'no store'}${storeSandbox ? '; the sandbox store sells for the others' : ''}`,
  )
  console.log(`Server ready at ${tls ? 'https' : 'http'}://localhost:${address.port}`)

  let closing = false
  const shutdown = (): void => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[server] shutdown failed', error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
}

main().catch((error: unknown) => {
  console.error('[server] could not start', error)
  process.exit(1)
})
