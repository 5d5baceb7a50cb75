/*
 * Runs two servers one after the other on the same data folder and compares what clients see
 * before and after. The first run registers a user, books a gift and stores a picture; its answers
 * are kept as a snapshot. The second run gets only the folder and the clients' cookies, so
 * whatever matches must have come from the database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { clientFor } from './testing'

/**
 * Sixteen bytes, enough for the upload to take it as a picture and serve it as `image/png`.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')

/** A server in development mode on its own embedded database in `dataDir`, as `npm start` runs it. */
async function serverOn(dataDir: string) {
  const server = buildServer({ dev: true, dataDir, databaseUrl: null })
  await server.app.ready()
  return server
}

describe('a restart on the same data folder', () => {
  it(
    'keeps the session, the balances, the records and the uploaded picture',
    { timeout: 30_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'lgj-restart-'))
      // Finish hooks run in reverse order, so the second server, registered later, closes before
      // its folder is removed.
      onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))

      const first = await serverOn(dataDir)
      const api = clientFor(first.app)
      await api.call('loginAppApi/getYzm', { phone: '13712340001' })
      const code = (await first.app.inject({ method: 'GET', url: '/__dev/sms?phone=13712340001' })).json()
        .value.code
      const reg = { phone: '13712340001', pwd: 'secret1', yzm: code, cid: '6101', invite: '' }
      expect(await api.call('loginAppApi/reg', reg)).toMatchObject({ code: 1 })
      const me = await api.call('loginAppApi/login', { name: '13712340001', pwd: 'secret1' })
      const uid = me.value.uId as number
      // The development account gives the new user beans, and the new user changes its picture.
      const dev = clientFor(first.app)
      await dev.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })
      const gift = { uid: 1001, phone: '13712340001', num: '40', type: 1 }
      expect(await dev.call('userAppApi/giftGiving', gift)).toMatchObject({ code: 1 })
      const avatar = await api.call('userAppApi/updateLog', {
        mUserId: uid,
        logStr: `data:image/png;base64,${PNG},png`,
      })
      expect(avatar.code).toBe(1)
      const before = {
        user: (await api.call('userAppApi/getUser', { uid })).value,
        records: (await api.call('userAppApi/selectGoldByUId', { uid, start: 0, length: 10 })).value,
        devRecords: (await dev.call('userAppApi/selectGoldByUId', { uid: 1001, start: 0, length: 10 })).value,
      }
      // Pins the gift's amount before the restart, so the later comparison cannot pass on two
      // equally empty accounts.
      expect(before.user.power.pGold).toBe(40)
      // The first server must let go of the embedded database before another opens the same
      // folder.
      await first.app.close()

      const second = await serverOn(dataDir)
      onTestFinished(() => second.app.close())
      const again = clientFor(second.app)
      // The new client gets the old cookies and makes no login call; the session has to be found
      // by its hash in the kept database.
      for (const [name, value] of api.cookies) again.cookies.set(name, value)
      const devAgain = clientFor(second.app)
      for (const [name, value] of dev.cookies) devAgain.cookies.set(name, value)
      expect({
        user: (await again.call('userAppApi/getUser', { uid })).value,
        records: (await again.call('userAppApi/selectGoldByUId', { uid, start: 0, length: 10 })).value,
        devRecords: (await devAgain.call('userAppApi/selectGoldByUId', { uid: 1001, start: 0, length: 10 }))
          .value,
      }).toEqual(before)
      // The same cookie, not a new sign-in, and the development seed was not written again.
      expect(again.lastSetCookies).toEqual([])
      // The giver's record shows 48 while the receiver's balance rose by 40, so the two sides of a
      // gift are not the same number.
      expect(before.devRecords[0]).toMatchObject({ ugType: 4, ugSum: 48 })
      const picture = await second.app.inject({ method: 'GET', url: avatar.value })
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    },
  )
})
