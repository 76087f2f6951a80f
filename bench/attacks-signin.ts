// The attacks on signing in of `npm run bench:attacks`: a loop over look-alike accounts, a flood
// of new accounts beside a resident's sign-in, a lockout flood beside the owner's device, and
// forged X-Forwarded-For entries.
import { rowsOf, countOf } from '../server/db/fixtures'
import { Agent } from 'node:http'
import { openDatabase } from '../server/db/core'
import { createResident } from '../server/seed/demo'
import { type Reply } from './http'
import { percentile } from './server-process'
import { counts, demo, post, resident, withServer } from './attack-kit'

// ---- 1. the look-alike loop ------------------------------------------------------------------

export async function lookAlike() {
  console.log(
    '\n== 1. Look-alike accounts: four wrong passwords, one sign-in to a look-alike, for 60 s ==',
  )
  await withServer({}, async (_server, api, dbPath) => {
    const NEW = {
      NoNik: '9471012345678901',
      NoKK: '0509120101010001',
      display_name: 'Tamu',
      password: 'rahasia-tamu',
      Address: 'Jl. Lain',
    }
    for (const username of [
      `${resident.phone}  `,
      '６２８１３００００００００２',
      ` ${resident.phone}`,
    ]) {
      const res = await post(api, 'laregister/sentregister', { ...NEW, username })
      console.log(`  new account ${JSON.stringify(username)}: ${res.status} ${res.body}`)
    }
    // The loop needs a look-alike: an older database may hold one, so one is written in directly.
    const db = openDatabase(dbPath)
    await createResident(db, {
      ...demo[1]!,
      phone: `${resident.phone}  `,
      password: 'punya-penyerang',
      demoData: false,
    })
    db.close()
    const end = performance.now() + 60_000
    let guesses = 0
    let checked = 0
    let token = false
    while (performance.now() < end) {
      for (let i = 0; i < 4 && performance.now() < end; i++) {
        guesses++
        // The right password is the 100th guess, as in the original attack.
        const password = guesses === 100 ? resident.password : `tebakan-${guesses}`
        const res = await post(api, 'auth/authenticate', { username: resident.phone, password })
        if (res.status === 200) checked++
        if (res.status === 200 && typeof JSON.parse(res.body).result === 'string') token = true
      }
      await post(api, 'auth/authenticate', {
        username: `${resident.phone}  `,
        password: 'punya-penyerang',
      })
    }
    console.log(
      `  ${guesses} guesses in 60 s: ${checked} checked, ${guesses - checked} refused with 429; the right one (guess 100) gave a token: ${token}`,
    )
  })
}

// ---- 4. a new-account flood, and a resident's sign-in ---------------------------------------

export async function newAccountFlood() {
  console.log(
    "\n== 4. New-account flood (30 connections, 15 s) and a resident's 30 sign-ins from another address ==",
  )
  for (const [label, from] of [
    ['one address', () => '203.0.113.9'],
    ['a new address each', (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`],
  ] as const) {
    await withServer({ TRUST_PROXY: 'true' }, async (_server, api, dbPath) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 30 })
      const replies: Reply[] = []
      const end = performance.now() + 15_000
      let n = 0
      const flood = Promise.all(
        Array.from({ length: 30 }, async () => {
          while (performance.now() < end) {
            const i = n++
            replies.push(
              await post(
                api,
                'laregister/sentregister',
                {
                  NoNik: '1'.repeat(16),
                  NoKK: '1'.repeat(16),
                  display_name: `Palsu ${i}`,
                  username: `62899${String(i).padStart(8, '0')}`,
                  password: 'palsu-palsu',
                  Address: 'x',
                },
                { 'x-forwarded-for': from(i) },
                agent,
              ),
            )
          }
        }),
      )
      const mine: Reply[] = []
      await new Promise((resolve) => setTimeout(resolve, 500))
      for (let i = 0; i < 30; i++) {
        mine.push(
          await post(
            api,
            'auth/authenticate',
            { username: resident.phone, password: resident.password },
            { 'x-forwarded-for': '198.51.100.77' },
          ),
        )
        await new Promise((resolve) => setTimeout(resolve, 300))
      }
      await flood
      agent.destroy()
      const db = openDatabase(dbPath)
      const created = countOf(db, 'residents') - demo.length
      db.close()
      const signedIn = mine.filter(
        (r) => r.status === 200 && typeof JSON.parse(r.body).result === 'string',
      )
      console.log(
        `  flood from ${label}: ${replies.length} requests (${counts(replies)}), ${created} accounts made; the resident signed in ${signedIn.length} of 30 (${counts(mine)}), p50 ${percentile(
          mine.map((r) => r.ms),
          50,
        ).toFixed(0)} ms`,
      )
    })
  }
}

// ---- 5. a lockout flood, and the owner's device -----------------------------------------------

export async function lockoutFlood() {
  console.log("\n== 5. Lockout flood on one phone from 1,000 addresses, and the owner's device ==")
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api) => {
    const owner = await post(
      api,
      'auth/authenticate',
      { username: resident.phone, password: resident.password },
      { 'x-forwarded-for': '198.51.100.77' },
    )
    const deviceKey = JSON.parse(owner.body).device_key as string
    const agent = new Agent({ keepAlive: true, maxSockets: 50 })
    let over = false
    const flood: Reply[] = []
    const flooding = Promise.all(
      Array.from({ length: 50 }, async (_, s) => {
        for (let i = s; !over; i += 50) {
          const address = `10.9.${(i % 1000) >> 8}.${i % 256}`
          flood.push(
            await post(
              api,
              'auth/authenticate',
              { username: resident.phone, password: `tebakan-${i}` },
              { 'x-forwarded-for': address },
              agent,
            ),
          )
        }
      }),
    )
    while (flood.filter((r) => r.status === 429).length < 200)
      await new Promise((resolve) => setTimeout(resolve, 50))
    const fresh = { 'x-forwarded-for': '192.0.2.200' }
    const stranger = await post(
      api,
      'auth/authenticate',
      { username: resident.phone, password: resident.password },
      fresh,
    )
    const device = await post(
      api,
      'auth/authenticate',
      { username: resident.phone, password: resident.password },
      { ...fresh, 'x-device-key': deviceKey },
    )
    const reset = await post(
      api,
      'auth/requestuser',
      { nonik: resident.NoNik, nokk: resident.NoKK, telp: resident.phone },
      fresh,
    )
    over = true
    await flooding
    agent.destroy()
    const token = typeof JSON.parse(device.body).result === 'string'
    console.log(`  flood: ${flood.length} sign-ins (${counts(flood)})`)
    console.log(
      `  the right password from a fresh address without the device key: ${stranger.status}; a temporary password: ${reset.status}`,
    )
    console.log(
      `  the owner's device (its key, a fresh address): ${device.status}, token ${token}, in ${device.ms.toFixed(0)} ms`,
    )
  })
}

// ---- 6. forged X-Forwarded-For entries ---------------------------------------------------------

export async function forgedForwardedFor() {
  console.log(
    '\n== 6. Forged X-Forwarded-For entries behind a proxy that appends (TRUST_PROXY=true) ==',
  )
  await withServer({ TRUST_PROXY: 'true' }, async (_server, api, dbPath) => {
    const replies: Reply[] = []
    for (let i = 0; i < 1000; i++) {
      const forged = `${(i * 7) % 256}.${(i * 13) % 256}.${i % 256}.${(i >> 8) + 1}, 203.0.113.50`
      replies.push(
        await post(
          api,
          'auth/authenticate',
          { username: `62899${String(i).padStart(8, '0')}`, password: 'salah' },
          { 'x-forwarded-for': forged },
        ),
      )
    }
    const db = openDatabase(dbPath)
    const keys = new Set(rowsOf(db, 'sign_in_attempts').map((r) => r.address_key)).size
    db.close()
    console.log(
      `  1,000 sign-ins for new phones, each with a forged first entry: ${counts(replies)}; address keys counted: ${keys}`,
    )
  })
}
