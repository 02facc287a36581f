import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { project } from './tiles/render'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47])

describe('map tiles', () => {
  it('draws a tile once and keeps it in the data directory', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/tiles/5/20/12.png' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.rawPayload.subarray(0, 4)).toEqual(PNG_SIGNATURE)
    const kept = path.join(server.dataDir, 'tiles', '5', '20', '12.png')
    expect(fs.readFileSync(kept)).toEqual(first.rawPayload)
    const again = await server.app.inject({ method: 'GET', url: '/tiles/5/20/12.png' })
    expect(again.rawPayload).toEqual(first.rawPayload)
  })

  it.each([
    '/tiles/5/32/0.png',
    '/tiles/19/0/0.png',
    '/tiles/5/-1/0.png',
    '/tiles/5/1/2.jpg',
    '/tiles/a/1/1.png',
    '/tiles/5/1/..%2F..%2Fapp.db',
  ])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('places points as web maps do', () => {
    // Tehran at zoom 5 lies in tile 20/12.
    const [x, y] = project([35.7, 51.39], 5)
    expect([Math.floor(x / 256), Math.floor(y / 256)]).toEqual([20, 12])
  })
})
