// `npm run bench:office`: every list and search of the office console against a large village
// (100,000 residents, 2,000,000 letter requests, 500,000 complaints and more), the back end in a
// process of its own, one call at a time; p50, p99 and the slowest of each, in milliseconds. The
// goal is p99 under 20 ms. Then the head of the line: a resident's cheapest call alone, and while
// four connections search as staff (goal: p99 under 5 ms). The database is made once and kept in
// the system's temp folder (BENCH_FRESH=1 makes it again). A measuring tool: it never fails on a
// figure.
import { insertWasteAccount, insertWasteDeposit } from '../server/db/wastebank'
import { listLetterServices, listRequirements } from '../server/db/services'
import { insertMidwife } from '../server/db/midwives'
import { registrationNumber, type LetterRequestRow } from '../server/db/letters'
import {
  fillAuditEntry,
  fillComplaint,
  fillLetterRequest,
  fillOrder,
  requestsAfter,
  sampleOf,
  setSynchronous,
} from '../server/db/fixtures'
import {
  insertIssuedLetter,
  letterHeadId,
  markLetterWithdrawn,
  type IssuedLetterRow,
} from '../server/db/issued-letters'
import { newCheckCode } from '../server/letter/issue'
import { letterNumber, letterValues, renderLetter, villageDay } from '../server/letter/render'
import { readLetterSettings } from '../server/letter/settings'
import type { ServiceNumber } from '../contract/letters'
import { findResidentByPhone, insertResident, type ResidentRow } from '../server/db/accounts'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { Agent } from 'node:http'
import { join } from 'node:path'
import { API_PREFIX } from '../contract/api'
import {
  KANTOR_API_PREFIX,
  kantorApi,
  kantorRequest,
  type AnyKantorEndpoint,
  type KantorPage,
} from '../contract/kantor'
import { inTransaction, openDatabase, type Db } from '../server/db/core'
import {
  readDemoSettings,
  readLetterCatalogue,
  seedLetterServices,
  createResident,
} from '../server/seed/demo'
import { call, kantorSignIn, signIn } from './http'
import { percentile, root, startServerProcess, type ServerProcess } from './server-process'
import { OFFICE_VILLAGE, VILLAGE_SCALE } from './village'

/**
 * Scales each size and rounds to a whole number. With a VILLAGE_SCALE of 0.01, 2,000,000 letters
 * become 20,000. The cast is there because Object.fromEntries forgets the key names.
 */
const scaled = <T extends Record<string, number>>(sizes: T): T =>
  Object.fromEntries(Object.entries(sizes).map(([k, n]) => [k, Math.round(n * VILLAGE_SCALE)])) as T

/**
 * generate fills the tables to these sizes and main derives ids from them, so the two must agree
 * on a reused file. Orders, midwives and waste accounts are tied to residents 1, 2, 3 and so on,
 * so none of those counts may exceed the residents.
 */
export const SIZE = scaled({
  residents: 100_000,
  letters: 2_000_000,
  complaints: 500_000,
  midwives: 2_000,
  orders: 50_000,
  accounts: 5_000,
  deposits: 100_000,
  audit: 200_000,
  // One official letter for each letter request, issued over 40 months.
  issued: 2_000_000,
})
/**
 * Timed calls per case. An unset, empty or "0" BENCH_CALLS gives 200: the first two are falsy at
 * the `||`, and "0" turns into 0 only after it, so a real zero has to be avoided by the caller.
 */
const CALLS = Number(process.env.BENCH_CALLS || 200)
/**
 * Calls made first in each series and left out of its figures.
 */
const WARM_UP = 20
const FILE = OFFICE_VILLAGE
/** The issued letters' months: from here, 40 of them. */
const ISSUED_FROM = Date.parse('2022-11-01T00:00:00.000Z')
/**
 * Exclusive end: November 2022 to February 2026 is 40 months, the same 40 that main lists for its
 * register searches.
 */
const ISSUED_TO = Date.parse('2026-03-01T00:00:00.000Z')
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Requests, complaints, orders and audit entries are spread evenly from START up to, but not
 * including, END: five years, or 1,826 days.
 */
const START = Date.parse('2021-03-01T00:00:00.000Z')
const END = Date.parse('2026-03-01T00:00:00.000Z')

/**
 * A resident gets two of these 40 names and one of the 24 in LAST, so there are 38,400 full names
 * and at full size many residents share one. A given name stands first or second in about one
 * resident in 20, which makes a search by first name a broad one.
 */
const FIRST = [
  'Budi',
  'Siti',
  'Agus',
  'Dewi',
  'Eko',
  'Sri',
  'Ahmad',
  'Nur',
  'Rina',
  'Joko',
  'Ani',
  'Wahyu',
  'Yuni',
  'Bambang',
  'Lestari',
  'Hadi',
  'Fitri',
  'Rudi',
  'Ratna',
  'Dian',
  'Andi',
  'Putri',
  'Slamet',
  'Wulan',
  'Teguh',
  'Indah',
  'Arif',
  'Sari',
  'Hendra',
  'Maya',
  'Yusuf',
  'Rahmat',
  'Intan',
  'Bayu',
  'Nanda',
  'Fajar',
  'Lina',
  'Dodi',
  'Rizki',
  'Tuti',
]
const LAST = [
  'Santoso',
  'Rahmawati',
  'Prasetyo',
  'Wijaya',
  'Susanti',
  'Hidayat',
  'Kurniawan',
  'Setiawan',
  'Handayani',
  'Saputra',
  'Wahyuni',
  'Nugroho',
  'Purnomo',
  'Utami',
  'Sulistyo',
  'Hartono',
  'Permata',
  'Gunawan',
  'Suryani',
  'Firmansyah',
  'Maharani',
  'Syahputra',
  'Anggraini',
  'Pratama',
]

/** A fixed sequence, so every run makes the same village. */
function randomFrom(seed: number) {
  // The whole state of the sequence. Each draw moves it on, so adding, removing or reordering a
  // draw in generate changes every value drawn after it.
  let s = seed
  return () => {
    // Math.imul keeps the low 32 bits exact where a plain product would lose them to rounding, and
    // the mask leaves a non-negative 31-bit number. Seed 42 gives 1250496027, hence a first draw
    // of about 0.582.
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff
    // Dividing by 2^31 gives 0 or more and always less than 1, so an index made by flooring a draw
    // times a length stays inside the list.
    return s / 0x80000000
  }
}

/**
 * Builds the database under a ".part" name and renames it as the last step. main only tests
 * whether the final file exists, so a run broken off halfway must not leave one there. The order
 * matters: services first, for their requirement ids, then residents, then the records that point
 * at them, and issued letters last, since they are made from the stored requests.
 */
function generate(file: string): void {
  const part = `${file}.part`
  // Clears what an interrupted run left; `force` makes a missing file no error.
  rmSync(part, { force: true })
  const db = openDatabase(part)
  // Written once, by this process alone: no sync per commit is needed to make it.
  setSynchronous(db, 'OFF')
  const rnd = randomFrom(42)
  // Needs a list that isn't empty. The first draw of seed 42, 0.582 of 40 names, is index 23, so
  // the first resident's name begins with "Wulan".
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!
  // Exactly n digits, zeros kept in front: a draw of 0.0123 with n = 4 gives 123, then "0123".
  const digits = (n: number) => String(Math.floor(rnd() * 10 ** n)).padStart(n, '0')
  const at = (ms: number) => new Date(ms).toISOString()
  seedLetterServices(db, readLetterCatalogue())
  // Requirement ids of all services in one list. It must not be empty, or the ticked list made
  // from it further down would not parse as JSON.
  const ids = listLetterServices(db).flatMap((s) =>
    listRequirements(db, s.LayananID).map((r) => r.SyaratID),
  )

  console.log(`making ${SIZE.residents} residents ...`)
  // One transaction for the whole table, so there is one commit and not one per row. The later
  // steps take residents to be numbered from 1 in this order.
  inTransaction(db, () => {
    for (let i = 0; i < SIZE.residents; i++) {
      // Twelve digits, different for each resident: 628100000000, 628100000001 and so on. The two
      // accounts main adds have thirteen digits and can't collide with them.
      const phone = `628${String(100000000 + i)}`
      insertResident(db, {
        phone,
        passwordHash: 'x',
        role: 2,
        DisplayName: `${pick(FIRST)} ${pick(FIRST)} ${pick(LAST)}`,
        Address: `Dusun ${pick(LAST)} RT 0${1 + (i % 9)}/RW 0${1 + (i % 5)}`,
        NoKK: `350912${digits(10)}`,
        NoNik: `350912${digits(10)}`,
        Telp: phone,
        createdAt: at(START),
      })
    }
  })

  console.log(`making ${SIZE.letters} letter requests ...`)
  inTransaction(db, () => {
    for (let i = 0; i < SIZE.letters; i++) {
      // Drawn evenly, so at full size a resident has about 20 requests, and each of the 20
      // services about 100,000.
      const resident = 1 + Math.floor(rnd() * SIZE.residents)
      const service = 1 + Math.floor(rnd() * 20)
      // Rises with `i`, so requests are stored in order of time; at full size they lie about 79
      // seconds apart.
      const created = START + ((END - START) * i) / SIZE.letters
      // The backlog is recent: most of the last weeks' requests wait, few older ones do.
      const pending = rnd() < (i > SIZE.letters - 50_000 ? 0.6 : 0.01)
      // Open ones: one in ten waits for papers. Closed ones: most collected, some ready, a few
      // turned down.
      const roll = rnd()
      // The thresholds are cumulative: of the closed requests 5% are "ditolak", the next 10%
      // "siap" and the other 85% "diambil". At full size about 49,500 requests are open (60% of
      // the newest 50,000 and 1% of the rest), some 44,500 of them "proses". The 50,000 isn't
      // scaled, so a small village has a larger share open.
      const state = pending
        ? roll < 0.1
          ? 'berkas'
          : 'proses'
        : roll < 0.05
          ? 'ditolak'
          : roll < 0.15
            ? 'siap'
            : 'diambil'
      // One requirement id as JSON text, such as "[7]". It is parsed again for the form fields
      // below, so both places hold the same id.
      const ticked = `[${pick(ids)}]`
      // The NIK and KK here are drawn anew, not copied from the resident's row. issueLetters takes
      // a letter's NIK from these fields, so it differs from the one the resident is stored with.
      const fields = JSON.stringify({
        LayananID: String(service),
        ID: String(resident),
        NoNik: `350912${digits(10)}`,
        NoKK: `350912${digits(10)}`,
        Telp: `628${digits(9)}`,
        Keperluan: 'Persyaratan administrasi',
        checkedNames: JSON.parse(ticked) as number[],
        checkedLengkap: '1',
      })
      // `status` and `state` both follow from `pending` and must agree: "N" goes with "berkas" or
      // "proses", "Y" with the three closed states.
      fillLetterRequest(db, {
        residentId: resident,
        layananId: service,
        fieldsJson: fields,
        checkedNamesJson: ticked,
        checkedLengkap: rnd() < 0.5 ? '1' : '2',
        status: pending ? 'N' : 'Y',
        state,
        createdAt: at(created),
        updatedAt: at(created + DAY_MS),
        note: pending ? null : 'Silakan ambil di kantor desa.',
      })
    }
  })

  console.log(`making ${SIZE.complaints} complaints ...`)
  inTransaction(db, () => {
    for (let i = 0; i < SIZE.complaints; i++) {
      const created = START + ((END - START) * i) / SIZE.complaints
      // About 70% of the newest 5,000 and 2% of the others: some 13,400 unanswered complaints at
      // full size.
      const open = rnd() < (i > SIZE.complaints - 5_000 ? 0.7 : 0.02)
      fillComplaint(db, {
        residentId: 1 + Math.floor(rnd() * SIZE.residents),
        createdAt: at(created),
        jenis_pengaduan: 'Keluhan',
        judul: `Laporan ${i}`,
        isi: 'Mohon ditindaklanjuti segera oleh petugas desa.',
        answer: open ? null : { jawaban: 'Sudah ditangani.', at: at(created + DAY_MS) },
      })
    }
  })

  console.log('making midwives, orders, waste accounts and the audit log ...')
  inTransaction(db, () => {
    for (let i = 0; i < SIZE.midwives; i++) {
      // About one midwife in ten is left unvalidated, which gives the list of those waiting its
      // rows.
      insertMidwife(db, {
        NamaBidan: `Bd. ${pick(FIRST)} ${pick(LAST)}`,
        NoStr: null,
        Jadwal: 'Senin - Sabtu',
        Telp: `0812${digits(8)}`,
        Wilayah: pick(LAST),
        Alamat: 'Jl. Desa',
        LamaPraktek: null,
        validated: rnd() < 0.9,
        submittedBy: 1 + i,
        createdAt: at(START + i * DAY_MS),
      })
    }
    for (let i = 0; i < SIZE.orders; i++) {
      const created = START + ((END - START) * i) / SIZE.orders
      // A different resident for each order. About 2% stay unhandled, some 1,000 at full size; the
      // others are handled an hour after they were made.
      fillOrder(db, {
        residentId: 1 + i,
        NamaLengkap: `Warga ${i}`,
        Jumlah: '1',
        Telp: `628${digits(9)}`,
        Alamat: 'Dusun Krajan',
        createdAt: at(created),
        handledAt: rnd() < 0.98 ? at(created + 3_600_000) : null,
      })
    }
    for (let i = 1; i <= SIZE.accounts; i++) {
      // main's account searches build the same "BST-" code, six digits with zeros in front, and
      // the same "Warga" name; a change here must be made there too.
      insertWasteAccount(db, {
        resident_id: i,
        akun: `Warga ${i}`,
        kode: `BST-${String(i).padStart(6, '0')}`,
        tgl_daftar: '2021-03-01',
        area: 'Dusun Krajan',
        rt: '001',
        rw: '002',
      })
    }
    for (let i = 0; i < SIZE.deposits; i++) {
      // Goes round the accounts, 20 deposits each at full size, on random days, so an account's
      // deposits are not stored in order of date.
      insertWasteDeposit(db, {
        accountId: 1 + (i % SIZE.accounts),
        tglMasuk: at(START + Math.floor(rnd() * (END - START))).slice(0, 10),
        beratGram: 1000,
        totalPembayaran: 3000,
      })
    }
    for (let i = 0; i < SIZE.audit; i++) {
      // Five staff ids in turn, the same five that main filters the audit log by. At full size a
      // day holds about 110 entries, 22 for each.
      const staff = { id: 1 + (i % 5), name: 'Petugas' }
      fillAuditEntry(db, staff, at(START + ((END - START) * i) / SIZE.audit), {
        action: 'letter.finish',
        record: 'letter',
        recordId: i + 1,
        change: {},
      })
    }
  })

  console.log(`making ${SIZE.issued} issued letters ...`)
  // Shares the running sequence and draws from it last, so a change to the signers' draws leaves
  // the records above as they were.
  issueLetters(db, rnd)
  // Closed before the rename, so this process has no connection open under the old name.
  db.close()
  renameSync(part, file)
}

/**
 * One letter for each of the first SIZE.issued letter requests, issued in number order over 40
 * months, each rendered from its service's template as the console issues it; the letter of a
 * request still in "Proses" was withdrawn.
 */
function issueLetters(db: Db, rnd: () => number): void {
  const settings = readLetterSettings()
  // Stored once, in a transaction of its own; each letter then refers to the same head by id.
  const headId = inTransaction(db, () => letterHeadId(db, settings.head))
  const signers = settings.signatories
  // These four outlive a batch: `last` is the id of the last request read, `made` counts letters
  // over all batches, and `year` with `seq` carry the numbering on from one batch to the next.
  let last = 0
  let made = 0
  let year = 0
  let seq = 0
  while (made < SIZE.issued) {
    // Reads on from the last id, so only 10,000 requests are held at a time, and each batch is
    // committed by itself.
    const requests = requestsAfter(db, last, 10_000)
    // Without this, running out of requests before SIZE.issued is reached would loop for ever, as
    // `made` would no longer grow.
    if (requests.length === 0) break
    inTransaction(db, () => {
      for (const q of requests) {
        // Leaves only this batch's callback; the condition of the outer loop then ends the work.
        if (made >= SIZE.issued) return
        // Follows the count of letters, not the request's own date, so time rises with the number.
        // At full size that is a letter about every 52 seconds, some 1,645 a day.
        const ms = ISSUED_FROM + Math.floor(((ISSUED_TO - ISSUED_FROM) * made) / SIZE.issued)
        const day = villageDay(ms)
        // Numbers start again at 1 in each new year of the village's calendar. The starting year 0
        // matches none, so the first letter takes this path too.
        if (day.year !== year) [year, seq] = [day.year, 0]
        seq += 1
        const service = q.LayananID as ServiceNumber
        // Requests name services 1 to 20, so the settings need a template for each of these.
        const template = settings.templates.get(service)!
        const source = {
          LayananID: service,
          sent: JSON.parse(q.fields_json) as Record<string, unknown>,
          resident: { DisplayName: q.DisplayName, Address: q.Address },
        }
        // One code for both the rendered letter and its row; the check page case later asks for
        // letters by the stored code.
        const code = newCheckCode()
        const number = letterNumber(settings.numbering, service, seq, ms)
        const signer = signers[Math.floor(rnd() * signers.length)]!
        const letter = renderLetter(
          settings,
          template,
          source,
          letterValues(template, source),
          signer,
          ms,
          {
            number,
            code,
            url: `https://desa.example/cek/${code}`,
          },
        )
        // `year`, `seq`, `number` and `month` all come from the same `ms`, so they can't disagree.
        // The month is written like "2023-01", the form main's register searches send. The
        // rendered letter is kept whole as JSON.
        const id = insertIssuedLetter(db, {
          requestId: q.id,
          registration: registrationNumber(q),
          LayananID: service,
          year,
          seq,
          number,
          month: `${year}-${String(day.month).padStart(2, '0')}`,
          issuedAt: new Date(ms).toISOString(),
          issuedBy: 1,
          issuedByName: 'Petugas',
          code,
          title: letter.title,
          residentName: q.DisplayName,
          residentNik: String(source.sent.NoNik),
          signatoryName: signer.name,
          headId,
          snapshotJson: JSON.stringify(letter),
        })
        // A request back in "Proses" holds a letter withdrawn, none in force.
        if (q.status_selesai === 'N') {
          // Comes after the insert because it needs the new letter's id. The test is on the
          // status, so requests waiting for papers ("berkas") are covered as well: they carry "N"
          // too.
          markLetterWithdrawn(db, id, {
            at: new Date(ms + DAY_MS).toISOString(),
            reason: 'Data pemohon keliru, diterbitkan ulang.',
            by: 1,
            byName: 'Petugas',
          })
        }
        made += 1
      }
    })
    // The batch isn't empty here, as the loop has already left on an empty one. Moving past its
    // last id keeps a request from being read twice.
    last = requests.at(-1)!.id
  }
}

/**
 * One row of the results. A case has either `entry` or `page`: `get` in main tries `page` first
 * and otherwise relies on `entry` being set. `i` counts from 0 and includes the warm-up calls.
 */
interface Case {
  name: string
  /** The call and what it carries, per call `i`. */
  entry?: AnyKantorEndpoint
  id?: (i: number) => number
  query?: (i: number) => Record<string, string>
  body?: (i: number) => unknown
  /** A page of the back end outside the console's API (the check page), asked by client `i`. */
  page?: (i: number) => string
}

/** Connections that search as staff while the resident's call is timed. */
const SEARCHERS = 4

/**
 * The p99 of a resident's call alone, then while SEARCHERS connections, each its own socket,
 * search as staff one call after another.
 */
async function headOfLine(
  resident: () => Promise<{ status: number; ms: number }>,
  search: (i: number, agent: Agent) => Promise<{ status: number }>,
) {
  // One call after another, 1,000 of them timed with the default CALLS, so that a p99 rests on
  // about ten slow calls and not on two. A reply other than 200 stops the run, as a quick refusal
  // would make the figures look better.
  const timed = async () => {
    const ms: number[] = []
    for (let i = 0; i < WARM_UP + CALLS * 5; i++) {
      const reply = await resident()
      if (reply.status !== 200) throw new Error(`resident call: ${reply.status}`)
      if (i >= WARM_UP) ms.push(reply.ms)
    }
    return percentile(ms, 99)
  }
  // Must finish before the searchers start, or there would be no quiet figure to compare with.
  const alone = await timed()
  let searching = true
  let searches = 0
  const loops = Array.from({ length: SEARCHERS }, async (_, n) => {
    // One kept-open socket for each loop, so the load is four lasting connections and not a new
    // one per search.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    // Loop 0 takes 0, 4, 8 and loop 1 takes 1, 5, 9, so no two loops use the same `i`. The flag is
    // read between searches: once it is cleared, each loop ends after the search it is in.
    for (let i = n; searching; i += SEARCHERS) {
      const reply = await search(i, agent)
      if (reply.status !== 200) throw new Error(`search: ${reply.status}`)
      searches++
    }
    agent.destroy()
  })
  // The searchers are under way before the first timed call.
  await new Promise((resolve) => setTimeout(resolve, 200))
  const during = await timed()
  searching = false
  // Waits for the searches in flight, so the count is final and each agent is closed.
  await Promise.all(loops)
  return { alone, during, searches }
}

async function main() {
  // Any text in BENCH_FRESH makes the village again, even "0". Otherwise the file is reused along
  // with what earlier runs added to it, such as the letters they issued.
  if (process.env.BENCH_FRESH || !existsSync(FILE)) {
    const started = performance.now()
    generate(FILE)
    console.log(
      `made the village in ${((performance.now() - started) / 1000).toFixed(0)} s: ${FILE}`,
    )
  }
  // The staff member signs in as the console does; their account is added on each run.
  const db: Db = openDatabase(FILE)
  const demo = readDemoSettings().residents
  // The name and password come from the demo settings, only the phone is replaced; the password is
  // used again for the sign-in below.
  const staff = { ...demo.find((r) => r.role === 1)!, phone: '6281399999999' }
  // A resident too, for the head-of-line row.
  const resident = { ...demo.find((r) => r.role === 2)!, phone: '6281399999998' }
  for (const account of [staff, resident]) {
    // A reused file already has both accounts, so they are added only when missing.
    if (!findResidentByPhone(db, account.phone)) await createResident(db, account)
  }
  const residents = () => sampleOf<ResidentRow>(db, 'residents', CALLS)
  const names = residents().map((r) => r.DisplayName)
  // Twelve of the sixteen digits: the fixed "350912" and six random ones, so a search by them
  // finds one resident or very few.
  const niks = residents().map((r) => r.NoNik.slice(0, 12))
  // Leaves off the last two of twelve digits, so at full size a search by these finds about 100
  // residents.
  const phones = residents().map((r) => r.phone.slice(0, 10))
  const old = sampleOf<LetterRequestRow>(db, 'letter_requests', CALLS).map(registrationNumber)
  // Requests still in "Proses": some to preview, others to issue (each issued once, for good).
  const pending = sampleOf<LetterRequestRow>(
    db,
    "letter_requests in 'Proses'",
    2 * (WARM_UP + CALLS),
  ).map((r) => r.id)
  const codes = sampleOf<IssuedLetterRow>(db, 'issued_letters', CALLS).map((l) => l.code)
  db.close()
  // Takes the second signatory, so the settings must name at least two.
  const signer = readLetterSettings().signatories[1]!.name
  // Date.UTC carries months past December into the next year: 10 + 2 gives January 2023, and the
  // last, 10 + 39, February 2026.
  const months = Array.from({ length: 40 }, (_, i) =>
    new Date(Date.UTC(2022, 10 + i, 1)).toISOString().slice(0, 7),
  )

  // Client addresses through one trusted proxy: the check page counts each reader by address.
  const server = await startServerProcess({ DB_PATH: FILE, SCRYPT_N: '1024', TRUST_PROXY: 'true' })
  const office = new URL(KANTOR_API_PREFIX, server.url).href
  const api = new URL(API_PREFIX, server.url).href
  // From here on the server process is running, and whatever throws must still reach the `finally`
  // that stops it.
  try {
    const { token } = await kantorSignIn(office, staff.phone, staff.password)
    const all = { status: 'all' }
    // Makes call `i` of a case. The timed cases, the two cursor lookups, the searchers and the CSV
    // exports all go through here, so they ask in the same way.
    const get = (c: Case, i: number, agent?: Agent) => {
      if (c.page) {
        // Spreads `i` over the last three parts of the address: 300 gives 0, 1 and 44. Each call
        // so comes from a different client, and none uses up another's count.
        const client = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
        return call(server.url + c.page(i), { headers: { 'x-forwarded-for': client } })
      }
      // As the console asks: a search in its header.
      const asked = kantorRequest(c.entry!, c.id?.(i), c.query?.(i))
      return call(office + asked.path, {
        method: c.entry!.method === 'POST' ? 'POST' : 'GET',
        headers: { 'x-TOKEN': token, ...asked.headers },
        body: c.body && JSON.stringify(c.body(i)),
        agent,
      })
    }
    // Fetches a real cursor for the "next page" case. The list must be longer than one page, or
    // there is no next one to ask for.
    const firstPage = await get({ name: '', entry: kantorApi.letters, query: () => all }, 0)
    const cursor = (JSON.parse(firstPage.body) as KantorPage<unknown>).next!
    const registerNext = (
      JSON.parse(
        (await get({ name: '', entry: kantorApi.register }, 0)).body,
      ) as KantorPage<unknown>
    ).next!
    // Steps evenly through the five years, about nine days at a time with 200 calls, so calls in a
    // row ask for different days.
    const day = (i: number) =>
      new Date(START + Math.floor(((END - START) / CALLS) * i)).toISOString().slice(0, 10)
    // Wraps round, since `i` runs past the end of a sample by the warm-up calls. The list must not
    // be empty.
    const at = <T>(xs: readonly T[], i: number) => xs[i % xs.length]!
    // A name as a clerk may type it: one letter of its last word left out, or its words reversed.
    const slipped = (i: number) => {
      const name = at(names, i)
      // Points at the second, third or fourth letter of the last word, so its first letter stays.
      // "Budi Siti Santoso" becomes "Budi Siti Sntoso", "Satoso" or "Sanoso" as `i % 3` is 0, 1 or
      // 2. The shortest name in LAST has five letters, so the cut falls inside the word.
      const cut = name.lastIndexOf(' ') + 2 + (i % 3)
      return name.slice(0, cut) + name.slice(cut + 1)
    }
    const reversed = (i: number) => at(names, i).split(' ').reverse().join(' ')
    // Kept apart from the list because the searchers in headOfLine run this same case.
    const firstNameComplaints: Case = {
      name: 'complaints: search by first name',
      entry: kantorApi.complaints,
      query: (i) => ({ q: at(names, i).split(' ')[0]! }),
    }
    // A query without `...all` sends no status and gets the back end's default list, which the
    // case names call "Proses".
    const letters = (name: string, query: (i: number) => Record<string, string>): Case => ({
      name: `letters: ${name}`,
      entry: kantorApi.letters,
      query,
    })
    // Run in this order, and the order counts: the issue case changes the database, so the
    // register cases after it also see the letters it made.
    const cases: Case[] = [
      { name: 'summary (home counts)', entry: kantorApi.summary },
      letters('Proses, oldest first', () => ({})),
      letters('Proses, newest first', () => ({ order: 'new' })),
      letters('waiting for papers', () => ({ status: 'berkas' })),
      letters('ready, one service', (i) => ({ status: 'siap', service: String(1 + (i % 20)) })),
      letters('turned down, newest first', () => ({ status: 'ditolak', order: 'new' })),
      letters('all', () => all),
      letters('Selesai, one service', (i) => ({ status: 'Y', service: String(1 + (i % 20)) })),
      letters('one day', (i) => ({ ...all, from: day(i), to: day(i) })),
      letters('next page', () => ({ ...all, after: cursor })),
      letters('search by name', (i) => ({ ...all, q: at(names, i) })),
      letters('search by first name', (i) => ({ ...all, q: at(names, i).split(' ')[0]! })),
      letters('search by name, Proses', (i) => ({ q: at(names, i).split(' ')[0]! })),
      letters('search by name, one letter off', (i) => ({ ...all, q: slipped(i) })),
      // The widest search: one letter, in nearly every name.
      letters('search by one letter', () => ({ ...all, q: 'a' })),
      letters('search by NIK start', (i) => ({ ...all, q: at(niks, i) })),
      letters('search by number', (i) => ({ q: at(old, i) })),
      letters('one resident', (i) => ({
        ...all,
        resident: String(1 + ((i * 7919) % SIZE.residents)),
      })),
      { name: 'complaints: unanswered first', entry: kantorApi.complaints },
      { name: 'complaints: answered', entry: kantorApi.complaints, query: () => ({ status: 'Y' }) },
      {
        name: 'complaints: search by name',
        entry: kantorApi.complaints,
        query: (i) => ({ q: at(names, i) }),
      },
      firstNameComplaints,
      {
        name: 'complaints: search by one letter',
        entry: kantorApi.complaints,
        query: () => ({ q: 'a' }),
      },
      { name: 'residents: by name', entry: kantorApi.residents },
      {
        name: 'residents: search by name',
        entry: kantorApi.residents,
        query: (i) => ({ q: at(names, i) }),
      },
      {
        name: 'residents: search by name, words reversed',
        entry: kantorApi.residents,
        query: (i) => ({ q: reversed(i) }),
      },
      {
        name: 'residents: search by name, one letter off',
        entry: kantorApi.residents,
        query: (i) => ({ q: slipped(i) }),
      },
      {
        name: 'residents: search by one letter',
        entry: kantorApi.residents,
        query: () => ({ q: 'a' }),
      },
      {
        name: 'residents: search by phone',
        entry: kantorApi.residents,
        query: (i) => ({ q: at(phones, i) }),
      },
      {
        name: 'residents: search by NIK',
        entry: kantorApi.residents,
        query: (i) => ({ q: at(niks, i) }),
      },
      { name: 'midwives: waiting', entry: kantorApi.midwives },
      {
        name: 'midwives: directory',
        entry: kantorApi.midwives,
        query: () => ({ state: 'listed' }),
      },
      { name: 'barbershop orders: all', entry: kantorApi.orders, query: () => ({ state: 'all' }) },
      {
        name: 'waste bank: deposits of one',
        entry: kantorApi.deposits,
        id: (i) => 1 + (i % SIZE.accounts),
      },
      { name: 'audit log: all', entry: kantorApi.audit },
      {
        name: 'audit log: one staff member, one day',
        entry: kantorApi.audit,
        query: (i) => ({ staff: String(1 + (i % 5)), day: day(i) }),
      },
      { name: 'waste bank: accounts', entry: kantorApi.wasteAccounts },
      {
        name: 'waste bank: account by its number',
        entry: kantorApi.wasteAccounts,
        query: (i) => ({ q: `BST-${String(1 + (i % SIZE.accounts)).padStart(6, '0')}` }),
      },
      {
        name: 'waste bank: accounts by name',
        entry: kantorApi.wasteAccounts,
        query: (i) => ({ q: `Warga ${1 + (i % SIZE.accounts)}` }),
      },
      { name: 'breaking news: all', entry: kantorApi.news },
      { name: 'reports: this month', entry: kantorApi.reports },
      {
        name: 'reports: a whole year',
        entry: kantorApi.reports,
        query: (i) => ({ year: String(2021 + (i % 5)), month: '' }),
      },
      {
        name: 'letter: one request with its history',
        entry: kantorApi.letter,
        // This case, the notes and the preview share the first WARM_UP + CALLS pending ids, 220 by
        // default.
        id: (i) => pending[i]!,
      },
      { name: 'letter: internal notes', entry: kantorApi.letterNotes, id: (i) => pending[i]! },
      { name: 'complaint answer templates', entry: kantorApi.complaintTemplates },
      {
        name: 'letter: preview',
        entry: kantorApi.draftLetter,
        id: (i) => pending[i]!,
        body: () => ({ signatory: signer, corrections: { nama: 'Nama Diperbaiki' } }),
      },
      {
        name: 'letter: issue (number, letter, audit)',
        entry: kantorApi.issueLetter,
        // Takes the second half of the pending ids, 220 to 439 by default, so each request is
        // issued once and none is used by the cases above. The sample must hold that many: a very
        // small village may not.
        id: (i) => pending[WARM_UP + CALLS + i]!,
        body: () => ({
          signatory: signer,
          corrections: {},
          note: 'Silakan ambil di kantor desa.',
          papersChecked: true,
        }),
      },
      { name: 'letter: check page', page: (i) => `cek/${at(codes, i)}` },
      { name: 'register: first page', entry: kantorApi.register },
      {
        name: 'register: next page',
        entry: kantorApi.register,
        query: () => ({ after: registerNext }),
      },
      {
        name: 'register: one month',
        entry: kantorApi.register,
        query: (i) => ({ month: at(months, i) }),
      },
      {
        name: 'register: one service',
        entry: kantorApi.register,
        query: (i) => ({ service: String(1 + (i % 20)) }),
      },
      {
        name: 'register: one month, one service',
        entry: kantorApi.register,
        // Both follow `i`, and 20 divides 40, so there are 40 pairs and not 800. At full size a
        // pair has about 2,500 letters.
        query: (i) => ({ month: at(months, i), service: String(1 + (i % 20)) }),
      },
    ]
    const rows: { name: string; p50: number; p99: number; max: number }[] = []
    for (const c of cases) {
      const ms: number[] = []
      for (let i = 0; i < WARM_UP + CALLS; i++) {
        const reply = await get(c, i)
        // Names the case and shows the reply, since one failed call ends the whole run.
        if (reply.status !== 200) throw new Error(`${c.name}: ${reply.status} ${reply.body}`)
        if (i >= WARM_UP) ms.push(reply.ms)
      }
      const row = {
        name: c.name,
        p50: percentile(ms, 50),
        p99: percentile(ms, 99),
        max: Math.max(...ms),
      }
      rows.push(row)
      console.log(
        `${c.name.padEnd(40)} p50 ${row.p50.toFixed(1).padStart(6)} ms  p99 ${row.p99.toFixed(1).padStart(6)} ms  max ${row.max.toFixed(1).padStart(6)} ms`,
      )
    }
    // On equal figures the earlier case is kept. With no starting value, reduce needs at least one
    // row.
    const worst = rows.reduce((a, b) => (b.p99 > a.p99 ? b : a))
    console.log(`\nslowest p99: ${worst.name}, ${worst.p99.toFixed(1)} ms (goal: under 20 ms)`)

    const me = await signIn(api, resident.phone, resident.password)
    // The resident's call carries the resident's own token to the other API, while the searches go
    // on with the staff token through `get`.
    const line = await headOfLine(
      () => call(`${api}informasi/getbreaking/`, { headers: { 'x-TOKEN': me.token } }),
      (i, agent) => get(firstNameComplaints, i, agent),
    )
    console.log(
      `\nresident's cheapest call (informasi/getbreaking/), p99: alone ${line.alone.toFixed(1)} ms, ` +
        `while ${SEARCHERS} connections search complaints by a first name ${line.during.toFixed(1)} ms ` +
        `(${line.searches} searches, goal: under 5 ms)`,
    )
    // June 2025, well inside the issued months: about 49,000 letters at full size.
    const month = months[31]!
    // The awaits in this list run one after the other, so the memory readings of one export don't
    // mix with the next.
    const exports = [
      ...(await csvExports(server, `the register of ${month}`, () =>
        get({ name: '', entry: kantorApi.registerCsv, query: () => ({ month }) }, 0),
      )),
      // One service's finished letters: about a twentieth of them.
      ...(await csvExports(server, 'letters of one service, Selesai', () =>
        get(
          { name: '', entry: kantorApi.lettersCsv, query: () => ({ status: 'Y', service: '5' }) },
          0,
        ),
      )),
    ]
    const dir = join(root, 'bench', 'results')
    mkdirSync(dir, { recursive: true })
    // Colons and dots become dashes, as not every file system allows a colon in a name:
    // "12:30:05.123Z" turns into "12-30-05-123Z".
    const file = join(dir, `office-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
    // Reached only when every case and export has succeeded, so a run that threw leaves no results
    // file.
    writeFileSync(
      file,
      JSON.stringify({ size: SIZE, calls: CALLS, rows, exports, headOfLine: line }, null, 2) + '\n',
    )
    console.log(`written to ${file}`)
  } finally {
    await server.stop()
  }
}

/** The back end's resident memory now, in megabytes, from /proc. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  // The kernel gives this figure in kB, so 204800 becomes 200. Without a VmRSS line the result is
  // 0. /proc makes this work on Linux only.
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

/**
 * A CSV export, three times: rows, time to the last byte, and the back end's
 * memory before and at its highest while it streams.
 */
async function csvExports(
  server: ServerProcess,
  what: string,
  get: () => Promise<{ status: number; body: string; ms: number }>,
) {
  const pid = server.child.pid!
  const runs = []
  for (let n = 0; n < 3; n++) {
    const before = residentMb(pid)
    let peak = before
    // Reads the memory every 10 ms while the export is awaited; a peak shorter than that can be
    // missed.
    const watch = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 10)
    const reply = await get()
    // Stopped before the status is checked, so the throw below leaves no timer running.
    clearInterval(watch)
    if (reply.status !== 200) throw new Error(`CSV: ${reply.status} ${reply.body.slice(0, 200)}`)
    // Two is taken off the rows for the header and for the empty piece after the last line break:
    // a header and two rows split into four pieces. The peak takes one more reading, for growth
    // since the last tick.
    const run = {
      what,
      rows: reply.body.split('\r\n').length - 2,
      ms: reply.ms,
      mbBefore: before,
      mbPeak: Math.max(peak, residentMb(pid)),
    }
    runs.push(run)
    console.log(
      `CSV of ${run.what}: ${run.rows} rows in ${run.ms.toFixed(0)} ms; back end ${run.mbBefore.toFixed(0)} MB before, ${run.mbPeak.toFixed(0)} MB at most`,
    )
  }
  return runs
}

await main()
