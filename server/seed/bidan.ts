// Demo midwives: thirteen listed in the directory (three pages of five), and one sent by the
// demo resident that still waits for the office's validation.
import { insertMidwife, type NewMidwife } from '../db/midwives'
import type { AreaSeed } from './areas'

/**
 * Picked from NewMidwife, so renaming one of these fields there stops this list from compiling.
 * The values the listed rows have in common (validated, submittedBy, createdAt) are left out and
 * added by seedMidwives.
 */
type Listed = Pick<NewMidwife, 'NamaBidan' | 'Jadwal' | 'Telp' | 'Wilayah' | 'Alamat'> & {
  /**
   * An entry without a number omits the key; seedMidwives turns the gap into null.
   */
  NoStr?: string
  /**
   * Text with its unit, such as '12 thn', not a number to calculate with.
   */
  LamaPraktek?: string
}

/**
 * Sorted by name. Where NoStr is given, its last group is the entry's position, and the 3rd, 6th,
 * 9th and 12th entries go without, so the directory shows both kinds. The demo test expects
 * exactly thirteen validated midwives, so adding or removing an entry means changing that count
 * too.
 */
export const DEMO_MIDWIVES: readonly Listed[] = [
  {
    NamaBidan: 'Bd. Ani Wulandari',
    NoStr: '3509-2201-0001',
    Jadwal: 'Senin - Sabtu 08.00 - 14.00',
    Telp: '081230001101',
    Wilayah: 'Talunira',
    Alamat: 'Jl. Melati No. 4, Dusun Krajan, Desa Talunira',
    LamaPraktek: '12 thn',
  },
  {
    NamaBidan: 'Bd. Dewi Kartika',
    NoStr: '3509-2201-0002',
    Jadwal: 'Setiap hari 16.00 - 20.00',
    Telp: '081230001102',
    Wilayah: 'Cibelara',
    Alamat: 'Jl. Raya Cibelara No. 21',
    LamaPraktek: '8 thn',
  },
  {
    NamaBidan: 'Bd. Endang Susilowati',
    Jadwal: 'Senin - Jumat 07.00 - 12.00',
    Telp: '081230001103',
    Wilayah: 'Sukamaju',
    Alamat: 'Puskesmas Pembantu Sukamaju, Jl. Mawar No. 2',
    LamaPraktek: '20 thn',
  },
  {
    NamaBidan: 'Bd. Fitri Handayani',
    NoStr: '3509-2201-0004',
    Jadwal: 'Selasa, Kamis, Sabtu 09.00 - 15.00',
    Telp: '081230001104',
    Wilayah: 'Karangsari',
    Alamat: 'Dusun Karang RT 002/RW 001, Desa Karangsari',
    LamaPraktek: '5 thn',
  },
  {
    NamaBidan: 'Bd. Indah Permatasari',
    NoStr: '3509-2201-0005',
    Jadwal: 'Senin - Sabtu 15.00 - 21.00',
    Telp: '081230001105',
    Wilayah: 'Talunira',
    Alamat: 'Jl. Kenanga No. 9, Dusun Sumber, Desa Talunira',
    LamaPraktek: '7 thn',
  },
  {
    NamaBidan: 'Bd. Lestari Ningsih',
    Jadwal: 'Setiap hari 24 jam (panggilan)',
    Telp: '081230001106',
    Wilayah: 'Mekarjaya',
    Alamat: 'Jl. Anggrek No. 15, Desa Mekarjaya',
    LamaPraktek: '15 thn',
  },
  {
    NamaBidan: 'Bd. Maya Anggraini',
    NoStr: '3509-2201-0007',
    Jadwal: 'Senin - Jumat 13.00 - 18.00',
    Telp: '081230001107',
    Wilayah: 'Cibelara',
    Alamat: 'Perumahan Cibelara Indah Blok B-3',
    LamaPraktek: '3 thn',
  },
  {
    NamaBidan: 'Bd. Nur Azizah',
    NoStr: '3509-2201-0008',
    Jadwal: 'Rabu - Minggu 08.00 - 13.00',
    Telp: '081230001108',
    Wilayah: 'Sindangrasa',
    Alamat: 'Jl. Pesantren No. 7, Desa Sindangrasa',
    LamaPraktek: '10 thn',
  },
  {
    NamaBidan: 'Bd. Rina Marlina',
    Jadwal: 'Senin - Sabtu 07.30 - 11.30',
    Telp: '081230001109',
    Wilayah: 'Sukamaju',
    Alamat: 'Dusun Ciherang RT 004/RW 002, Desa Sukamaju',
    LamaPraktek: '6 thn',
  },
  {
    NamaBidan: 'Bd. Siti Lestiani',
    NoStr: '3509-2201-0010',
    Jadwal: 'Setiap hari 17.00 - 21.00',
    Telp: '081230001110',
    Wilayah: 'Karangsari',
    Alamat: 'Jl. Flamboyan No. 11, Desa Karangsari',
    LamaPraktek: '9 thn',
  },
  {
    NamaBidan: 'Bd. Tutik Rahayu',
    NoStr: '3509-2201-0011',
    Jadwal: 'Senin - Kamis 08.00 - 16.00',
    Telp: '081230001111',
    Wilayah: 'Talunira',
    Alamat: 'Polindes Talunira, Jl. Balai Desa No. 1',
    LamaPraktek: '18 thn',
  },
  {
    NamaBidan: 'Bd. Wahyuni Setyaningsih',
    Jadwal: 'Jumat - Minggu 09.00 - 17.00',
    Telp: '081230001112',
    Wilayah: 'Mekarjaya',
    Alamat: 'Dusun Mekar RT 001/RW 003, Desa Mekarjaya',
    LamaPraktek: '4 thn',
  },
  {
    NamaBidan: 'Bd. Yuli Astuti',
    NoStr: '3509-2201-0013',
    Jadwal: 'Senin - Sabtu 10.00 - 16.00',
    Telp: '081230001113',
    Wilayah: 'Sindangrasa',
    Alamat: 'Jl. Cempaka No. 3, Desa Sindangrasa',
    LamaPraktek: '11 thn',
  },
]

/**
 * Writes the directory for everyone first, then the one pending submission if there is a resident
 * to have sent it.
 */
export const seedMidwives: AreaSeed = (db, { demoResidentId, now }) => {
  // One timestamp serves all the rows, so their creation time can't put them in order.
  const createdAt = now.toISOString()
  for (const m of DEMO_MIDWIVES) {
    // The two defaults stand after the spread because later keys win: a missing NoStr ends up as
    // null, not undefined.
    insertMidwife(db, {
      ...m,
      NoStr: m.NoStr ?? null,
      LamaPraktek: m.LamaPraktek ?? null,
      validated: true,
      submittedBy: null,
      createdAt,
    })
  }
  // Only a missing id means that nobody was flagged. The directory rows are already written by now
  // and stay.
  if (demoResidentId === undefined) return
  // Unvalidated and carrying a submitter, this row is counted for the demo resident through
  // submitted_by, yet stays out of the thirteen validated ones.
  insertMidwife(db, {
    NamaBidan: 'Bd. Ratna Sari',
    NoStr: null,
    Jadwal: 'Senin - Sabtu 08.00 - 12.00',
    Telp: '081230001114',
    Wilayah: 'Cibelara',
    Alamat: 'Jl. Sawo No. 5, Cibelara',
    LamaPraktek: '2 thn',
    validated: false,
    submittedBy: demoResidentId,
    createdAt,
  })
}
