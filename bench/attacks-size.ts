// The attacks by size of `npm run bench:attacks`: one resident's writes at their largest, and
// the lists at a large village's size.
import { insertWasteAccount, insertWasteDeposit } from '../server/db/wastebank'
import { insertBroadcast } from '../server/db/broadcasts'
import { insertAgendaEntry } from '../server/db/agenda'
import { insertResident } from '../server/db/accounts'
import { checkpoint, fillLetterRequest } from '../server/db/fixtures'
import { listRequirements } from '../server/db/services'
import { statSync } from 'node:fs'
import { Agent } from 'node:http'
import { BARBER_COUNT_MAX, COMPLAINT_MAX, INFO_MAX, LINE_MAX, NOTE_MAX } from '../contract/limits'
import { OWN_REQUEST_FIELDS } from '../contract/letters'
import { hashPassword } from '../server/protection/secrets'
import { insertComplaint } from '../server/db/complaints'
import { openDatabase, inTransaction } from '../server/db/core'
import { readLetterCatalogue, seedLetterServices } from '../server/seed/demo'
import { call, signIn, type Reply } from './http'
import { percentile } from './server-process'
import { counts, dbBytes, mb, post, resident, seconds, withServer } from './attack-kit'

// ---- 2. one resident's writes at their largest, for 60 s -------------------------------------

export async function diskFill() {
  console.log("\n== 2. One resident's writes, every field at its limit, 8 connections for 60 s ==")
  await withServer({}, async (_server, api, dbPath) => {
    const me = await signIn(api, resident.phone, resident.password)
    const headers = { 'x-TOKEN': me.token }
    const db = openDatabase(dbPath)
    const requirement = listRequirements(db, 19)[0]!.SyaratID
    db.close()
    const line = (n = LINE_MAX) => 'x'.repeat(n)
    const own = Object.fromEntries(
      OWN_REQUEST_FIELDS[19].map((f) => [
        f.key,
        f.choices?.[0] ?? (f.digits ? '9'.repeat(f.max) : 'x'.repeat(f.max)),
      ]),
    )
    const id = String(me.id)
    const bodies: [string, string, Record<string, unknown>][] = [
      [
        'letters',
        'laservice/sentforms',
        {
          LayananID: '19',
          ID: id,
          NoNik: '1'.repeat(16),
          NoKK: '1'.repeat(16),
          Telp: '6'.repeat(15),
          ...own,
          checkedNames: [requirement],
          checkedLengkap: '1',
        },
      ],
      [
        'complaints',
        'lapengaduan/kirimpengaduan',
        { ID: id, jenis_pengaduan: 'Keluhan', judul: line(), isi: 'x'.repeat(COMPLAINT_MAX) },
      ],
      [
        'midwives',
        'bidan/simpanbidan',
        {
          ID: id,
          NamaBidan: line(),
          NoStr: line(),
          Jadwal: line(),
          Telp: '6'.repeat(15),
          Wilayah: line(),
          Alamat: 'x'.repeat(NOTE_MAX),
          LamaPraktek: line(),
        },
      ],
      [
        'barbershop',
        'barbershop/simpan',
        {
          ID: id,
          NamaLengkap: line(),
          Jumlah: String(BARBER_COUNT_MAX),
          Telp: '6'.repeat(15),
          Alamat: 'x'.repeat(NOTE_MAX),
        },
      ],
      [
        'profile',
        'laregister/ubahregister',
        {
          ID: id,
          NoNik: '1'.repeat(16),
          NoKK: '1'.repeat(16),
          display_name: line(),
          password: '',
          Telp: '',
          Address: 'x'.repeat(NOTE_MAX),
        },
      ],
      [
        'oversized',
        'lapengaduan/kirimpengaduan',
        { ID: id, jenis_pengaduan: 'Keluhan', judul: 'x'.repeat(60_000), isi: 'x' },
      ],
    ]
    const before = dbBytes(dbPath)
    const by = new Map<string, Reply[]>(bodies.map(([kind]) => [kind, []]))
    const agent = new Agent({ keepAlive: true, maxSockets: 8 })
    const end = performance.now() + 60_000
    await Promise.all(
      Array.from({ length: 8 }, async (_, s) => {
        for (let i = s; performance.now() < end; i++) {
          const [kind, path, body] = bodies[i % bodies.length]!
          by.get(kind)!.push(await post(api, path, body, headers, agent))
        }
      }),
    )
    agent.destroy()
    const after = dbBytes(dbPath)
    for (const [kind, replies] of by) console.log(`  ${kind.padEnd(11)} ${counts(replies)}`)
    console.log(`  database ${mb(before)} -> ${mb(after)}: grew ${mb(after - before)} in 60 s`)
  })
}

// ---- 3. the lists at a large village's size --------------------------------------------------

const LARGE = {
  residents: 100_000,
  letters: 2_000_000,
  agenda: 20_000,
  complaints: 200_000,
  broadcasts: 100_000,
}

/** A large village: the demo resident holds far more than any reply may carry. */
async function fillLarge(dbPath: string) {
  const start = performance.now()
  const db = openDatabase(dbPath)
  seedLetterServices(db, readLetterCatalogue())
  const hash = await hashPassword(resident.password)
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString()
  inTransaction(db, () => {
    for (let i = 0; i < LARGE.residents; i++) {
      const phone = i === 0 ? resident.phone : `62857${String(i).padStart(8, '0')}`
      insertResident(db, {
        phone,
        passwordHash: hash,
        role: 2,
        DisplayName: `Warga ${i}`,
        Address: `Dusun ${i % 40} RT ${i % 12}/RW ${i % 6}`,
        NoKK: '3509120101010001',
        NoNik: '3509124101900001',
        Telp: phone,
        createdAt: day(-400),
      })
    }
    for (let i = 0; i < LARGE.letters; i++) {
      // One in forty to the first resident (50,000), the rest spread over the village.
      const who = i % 40 === 0 ? 1 : 2 + (i % (LARGE.residents - 1))
      const at = day(-365 + (i * 365) / LARGE.letters)
      const fields = `{"LayananID":"13","ID":"${who}","NoNik":"3509124101900001","NoKK":"3509120101010001","Telp":"6285700000000","Keperluan":"Melamar pekerjaan di kota nomor ${i}","checkedNames":[61],"checkedLengkap":"1"}`
      fillLetterRequest(db, {
        residentId: who,
        layananId: 13,
        fieldsJson: fields,
        checkedNamesJson: '[61]',
        checkedLengkap: '1',
        status: i % 3 ? 'Y' : 'N',
        createdAt: at,
        updatedAt: at,
        note: null,
      })
    }
    for (let i = 0; i < LARGE.complaints; i++) {
      const who = i % 20 === 0 ? 1 : 2 + (i % (LARGE.residents - 1))
      insertComplaint(db, who, day(-365 + (i * 365) / LARGE.complaints), {
        jenis_pengaduan: 'Keluhan',
        judul: `Jalan rusak ${i}`,
        isi: 'x'.repeat(COMPLAINT_MAX),
      })
    }
    for (let i = 0; i < LARGE.agenda; i++) {
      const first = day(-LARGE.agenda / 2 + i).slice(0, 10)
      insertAgendaEntry(
        db,
        {
          judul: `Kegiatan ${i}`,
          tgl_mulai: first,
          tgl_akhir: first,
          waktu: '08.00 WIB',
          agenda: 'Agenda desa: '.padEnd(200, 'x'),
        },
        day(-1),
      )
    }
    for (let i = 0; i < LARGE.broadcasts; i++)
      insertBroadcast(db, 'x'.repeat(INFO_MAX), day(-365 + (i * 365) / LARGE.broadcasts))
    const account = insertWasteAccount(db, {
      resident_id: 1,
      akun: 'Warga 0',
      kode: 'BS-1',
      tgl_daftar: '2025-01-01',
      area: 'Krajan',
      rt: '01',
      rw: '02',
    })
    for (let i = 0; i < 20_000; i++) {
      insertWasteDeposit(db, {
        accountId: account,
        tglMasuk: day(-(i % 30)).slice(0, 10),
        beratGram: 1000,
        totalPembayaran: 5000,
      })
    }
  })
  checkpoint(db)
  db.close()
  console.log(`  filled in ${seconds(performance.now() - start)}: ${mb(statSync(dbPath).size)}`)
}

export async function largeLists() {
  console.log(
    `\n== 3. Every list at a large size (${LARGE.residents.toLocaleString('en')} residents, ${LARGE.letters.toLocaleString('en')} letter requests, ${LARGE.agenda.toLocaleString('en')} agenda entries) ==`,
  )
  await withServer(
    {},
    async (_server, api) => {
      const me = await signIn(api, resident.phone, resident.password)
      const other = await signIn(api, '6285700000777', resident.password)
      const headers = { 'x-TOKEN': me.token }
      const lists = [
        `laservice/listnotifikasi/${me.id}`,
        `lapengaduan/listnotifikasi/${me.id}`,
        'agenda/listagenda/',
        `sampah/getdatasampahin/${me.id}`,
        `sampah/getdatasampahout/${me.id}`,
        'bidan/list/1/1',
        'informasi/getbreaking/',
        `laservice/getTotalSurat/${me.id}`,
      ]
      let largest = { path: '', bytes: 0 }
      for (const path of lists) {
        const times: number[] = []
        let bytes = 0
        for (let i = 0; i < 30; i++) {
          const reply = await call(api + path, { headers })
          if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`)
          times.push(reply.ms)
          bytes = Buffer.byteLength(reply.body)
        }
        if (bytes > largest.bytes) largest = { path, bytes }
        console.log(
          `  ${path.padEnd(36)} ${(bytes / 1024).toFixed(1).padStart(7)} KB  p50 ${percentile(times, 50).toFixed(1)} ms  p99 ${percentile(times, 99).toFixed(1)} ms`,
        )
      }
      // The phone check of a new account, with a phone taken: the answer 1 without a hash.
      const taken = await post(api, 'laregister/sentregister', {
        NoNik: '1'.repeat(16),
        NoKK: '1'.repeat(16),
        display_name: 'x',
        username: '6285700000555',
        password: 'rahasia-1',
        Address: 'x',
      })
      console.log(
        `  laregister/sentregister, phone taken: ${taken.status} ${taken.body} in ${taken.ms.toFixed(1)} ms`,
      )

      // A small call while one client repeats the largest list call.
      const small = `laservice/getTotalSurat/${other.id}`
      let over = false
      const repeat = (async () => {
        while (!over) await call(api + largest.path, { headers })
      })()
      const waits: number[] = []
      for (let i = 0; i < 300; i++)
        waits.push((await call(api + small, { headers: { 'x-TOKEN': other.token } })).ms)
      over = true
      await repeat
      console.log(
        `  largest reply: ${largest.path} ${(largest.bytes / 1024).toFixed(1)} KB; meanwhile ${small.replace(/\d+$/, '{id}')} p50 ${percentile(waits, 50).toFixed(1)} ms, p99 ${percentile(waits, 99).toFixed(1)} ms`,
      )
    },
    fillLarge,
  )
}
