// An ad's pictures and its rows: files are written under pending names before the transaction,
// put in place after COMMIT, removed when it fails; what a crash leaves is mended at start.

import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { ORPHAN_AGE_MS, sweepAdMedia } from './ads/media-files'
import { createSession, findOrCreateUser } from './auth'
import { recordUpload } from './media/uploads'
import { multipart, START_TIME, startTestServer, tempDir, type Part, type TestServer } from './testing'

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const adsFolder = () => path.join(server.dataDir, 'uploads', 'ads')
const filesInFolder = () => (fs.existsSync(adsFolder()) ? fs.readdirSync(adsFolder()).sort() : [])

async function storeAd() {
  const db = server.app.context.db
  const token = createSession(db, findOrCreateUser(db, '09120000001', START_TIME).id, server.clock.now)
  const parts: Part[] = [
    ['sl', TOKENS.adsBuilder],
    ['ad[title]', 'یونیت دندانپزشکی'],
    ['ad[description]', 'سالم'],
    ['ad[category_id]', '102'],
    ['ad[location_id]', '111'],
    ['field_values[0][field_id]', '1'],
    ['field_values[0][value]', '1250000'],
    ['field_values[1][field_id]', '2'],
    ['field_values[1][value]', '1'],
    ['field_values[2][field_id]', '6'],
    ['field_values[2][value]', '0,2'],
    ['ad[main_image]', { filename: 'main.jpg', type: 'image/jpeg', bytes: JPEG }],
    ['ad[images][]', { filename: 'more.png', type: 'image/png', bytes: PNG }],
  ]
  const body = multipart(parts)
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/widget/post/ads-builder/storeAd',
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  })
}

describe('saving an ad with pictures', () => {
  it('puts the pictures in place after the save, under the addresses its rows give', async () => {
    const reply = await storeAd()
    expect(reply.json()).toMatchObject({ success: true })
    const paths = server.app.context.db.prepare('SELECT path FROM ad_media ORDER BY path').pluck().all() as string[]
    const saved = paths.filter((address) => address.startsWith('/uploads/ads/'))
    expect(saved).toHaveLength(2)
    expect(filesInFolder()).toEqual(saved.map((address) => path.basename(address)).sort())
    for (const address of saved) expect((await server.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
  })

  it('leaves no file behind when the save fails after the pictures were written', async () => {
    // The database refuses the pictures' rows, as a full disk or a lost lock would, after the
    // files have been written and before COMMIT.
    server.app.context.db.exec(
      "CREATE TEMP TRIGGER refuse_media BEFORE INSERT ON ad_media BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    )
    const before = server.app.context.db.prepare('SELECT COUNT(*) FROM ads').pluck().get()
    const reply = await storeAd()
    expect(reply.statusCode).toBe(500)
    expect(server.app.context.db.prepare('SELECT COUNT(*) FROM ads').pluck().get()).toBe(before)
    expect(filesInFolder()).toEqual([])
    // And the next save works as ever.
    server.app.context.db.exec('DROP TRIGGER temp.refuse_media')
    expect((await storeAd()).json()).toMatchObject({ success: true })
    expect(filesInFolder()).toHaveLength(2)
  })
})

describe('at start', () => {
  const OLD = START_TIME - 2 * ORPHAN_AGE_MS
  const NOW = START_TIME
  const hex = (digit: string) => digit.repeat(24)

  function write(name: string, time: number): void {
    const file = path.join(server.dataDir, 'uploads', name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, JPEG)
    fs.utimesSync(file, time / 1000, time / 1000)
  }
  const exists = (name: string) => fs.existsSync(path.join(server.dataDir, 'uploads', name))

  it.each([
    [
      'a committed file not yet in place is put there',
      `ads/.pending-${hex('a')}.jpg`,
      OLD,
      true,
      [`ads/${hex('a')}.jpg`],
    ],
    ['a pending file of a save that never committed goes', `ads/.pending-${hex('b')}.jpg`, OLD, false, []],
    [
      'a pending file of a save still running stays',
      `ads/.pending-${hex('c')}.jpg`,
      NOW,
      false,
      [`ads/.pending-${hex('c')}.jpg`],
    ],
    ['an ad file without a row goes', `ads/${hex('d')}.png`, OLD, false, []],
    ['an ad file with its row stays', `ads/${hex('e')}.png`, OLD, true, [`ads/${hex('e')}.png`]],
    ['a file of a name the server never gives stays', 'ads/seed-unit.jpg', OLD, false, ['ads/seed-unit.jpg']],
    ['a file outside the ads folder stays', `${hex('f')}.jpg`, OLD, false, [`${hex('f')}.jpg`]],
  ])('%s', (_name, file, time, withRow, left) => {
    write(file, time)
    const db = server.app.context.db
    if (withRow) {
      const name = file.replace('.pending-', '')
      recordUpload(db, { name, contentType: 'image/jpeg', size: JPEG.length, now: NOW })
    }
    sweepAdMedia(db, path.join(server.dataDir, 'uploads'), NOW)
    const listed = [file, file.replace('.pending-', '')].filter((name, index, all) => all.indexOf(name) === index)
    expect(listed.filter(exists)).toEqual(left)
  })

  it('keeps a file that an ad names even where its upload row is missing', () => {
    write(`ads/${hex('9')}.jpg`, OLD)
    const db = server.app.context.db
    const adId = db.prepare('SELECT id FROM ads LIMIT 1').pluck().get() as number
    db.prepare("INSERT INTO ad_media (ad_id, position, path, kind, is_main) VALUES (?, 9, ?, 'image', 0)").run(
      adId,
      `/uploads/ads/${hex('9')}.jpg`,
    )
    sweepAdMedia(db, path.join(server.dataDir, 'uploads'), NOW)
    expect(exists(`ads/${hex('9')}.jpg`)).toBe(true)
  })

  it('the server mends the uploads when it starts again after a crash', async () => {
    await server.close()
    const dataDir = tempDir()
    server = await startTestServer({ dataDir })
    write(`ads/.pending-${hex('1')}.jpg`, Date.now() - 2 * ORPHAN_AGE_MS)
    write(`ads/${hex('2')}.jpg`, Date.now() - 2 * ORPHAN_AGE_MS)
    await server.close()
    server = await startTestServer({ dataDir })
    expect(exists(`ads/.pending-${hex('1')}.jpg`)).toBe(false)
    expect(exists(`ads/${hex('2')}.jpg`)).toBe(false)
    expect(server.lines.join('\n')).toMatch(/2 file\(s\) without an ad removed/)
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    server = await startTestServer()
  })
})
