// Test fixtures of the office: a back end with a staff member and a resident who has sent one
// of everything the office works on, and calls made as either.
import { markedAdmin } from '../db/fixtures'
import { rowsOf } from '../db/fixtures'
import { findServiceByNumber, listRequirements } from '../db/services'
import type { LightMyRequestResponse } from 'fastify'
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/api'
import { KANTOR_API_PREFIX, SEARCH_HEADER } from '../../contract/kantor'
import { insertAgendaEntry } from '../db/agenda'
import { insertBarbershopOrder } from '../db/barbershop'
import { insertBroadcast } from '../db/broadcasts'
import { insertComplaint } from '../db/complaints'
import { insertLetterRequest } from '../db/letters'
import { insertMidwife } from '../db/midwives'
import { insertWasteAccount, insertWasteDeposit, insertWasteWithdrawal } from '../db/wastebank'
import { ANI, EKO, addAndSignIn, makeBackEnd, type SignedIn, type TestBackEnd } from '../testing'

export interface Kantor {
  be: TestBackEnd
  /** ANI, role 1, the office's administrator. */
  staff: SignedIn
  /** EKO, role 2, with a letter request, a complaint, a midwife sent, an order, an account. */
  resident: SignedIn
  ids: {
    letter: number
    complaint: number
    midwife: number
    order: number
    agenda: number
    broadcast: number
    deposit: number
    withdrawal: number
  }
  /** Every console route, "METHOD /path" as registered. */
  routes: string[]
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>
}

/** The header a searched list takes its search in. */
export const search = (q: string) => ({ [SEARCH_HEADER]: encodeURIComponent(q) })

let keys = 0
/** The header of a money entry's key, a new one each time (as each form opening makes one). */
export const moneyKey = () => ({
  [IDEMPOTENCY_KEY_HEADER]: `test-key-${String(++keys).padStart(8, '0')}`,
})

export const AT = '2026-03-01T02:00:00.000Z'

/** The midwife EKO sent, as an edit would send it back unchanged. */
export const MIDWIFE = {
  NamaBidan: 'Bd. Uji Coba',
  NoStr: null,
  Jadwal: 'Senin',
  Telp: '081200000000',
  Wilayah: 'Cibelara',
  Alamat: 'Jl. Sawo 5',
  LamaPraktek: null,
}

export async function makeKantor(): Promise<Kantor> {
  const be = makeBackEnd()
  const routes: string[] = []
  // The office plugin registers its routes when the app gets ready, after this hook is added.
  be.app.addHook('onRoute', (route) => {
    if (route.url.startsWith(KANTOR_API_PREFIX)) {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.push(`${method} ${route.url.slice(KANTOR_API_PREFIX.length)}`)
      }
    }
  })
  const staff = await addAndSignIn(be, ANI, 'kantor')
  // The head's account: the staff-account attacks' table has staff members who are not.
  markedAdmin(be.db, staff.id)
  const resident = await addAndSignIn(be, EKO)
  const service = findServiceByNumber(be.db, 13)!.LayananID
  const letter = insertLetterRequest(be.db, {
    residentId: resident.id,
    layananId: service,
    fieldsJson: JSON.stringify({
      LayananID: '13',
      ID: String(resident.id),
      NoNik: EKO.NoNik,
      NoKK: EKO.NoKK,
      Telp: EKO.Telp,
      Keperluan: 'Melamar kerja',
      checkedNames: [listRequirements(be.db, service)[1]!.SyaratID],
      checkedLengkap: '2',
    }),
    checkedNamesJson: JSON.stringify([listRequirements(be.db, service)[1]!.SyaratID]),
    checkedLengkap: '2',
    createdAt: AT,
  })
  const complaint = insertComplaint(be.db, resident.id, AT, {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Sudah seminggu gelap',
  })
  const midwife = insertMidwife(be.db, {
    ...MIDWIFE,
    validated: false,
    submittedBy: resident.id,
    createdAt: AT,
  })
  const order = insertBarbershopOrder(be.db, {
    residentId: resident.id,
    NamaLengkap: EKO.DisplayName,
    Jumlah: '2',
    Telp: EKO.phone,
    Alamat: EKO.Address,
    createdAt: AT,
  })
  const agenda = insertAgendaEntry(
    be.db,
    {
      judul: 'Posyandu',
      tgl_mulai: '2026-03-10',
      tgl_akhir: '2026-03-10',
      waktu: '08.00',
      agenda: 'Di balai',
    },
    AT,
  )
  const account = insertWasteAccount(be.db, {
    resident_id: resident.id,
    akun: EKO.DisplayName,
    kode: 'BST-TEST',
    tgl_daftar: '2026-01-01',
    area: 'Dusun Sumber',
    rt: '002',
    rw: '003',
  })
  const broadcast = insertBroadcast(be.db, 'Pemadaman listrik Kamis', AT)
  const deposit = insertWasteDeposit(be.db, {
    accountId: account,
    tglMasuk: '2026-02-20',
    beratGram: 2000,
    totalPembayaran: 6000,
  })
  const withdrawal = insertWasteWithdrawal(be.db, {
    accountId: account,
    tglMasuk: '2026-02-21',
    totalPembayaran: 0,
    ket: 'Cek saldo',
  })
  return {
    be,
    staff,
    resident,
    ids: { letter, complaint, midwife, order, agenda, broadcast, deposit, withdrawal },
    routes,
    call(method, path, body, token = staff.token, headers = {}) {
      return be.app.inject({
        method,
        url: KANTOR_API_PREFIX + path,
        headers: {
          ...(token === '' ? {} : { 'x-TOKEN': token }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
    },
  }
}

/** Rows of the audit log, oldest first. */
export function auditRows(be: TestBackEnd) {
  return rowsOf<{
    staff_id: number | null
    staff_name: string
    action: string
    record: string
    record_id: number
    change_json: string
  }>(be.db, 'audit_log')
}
