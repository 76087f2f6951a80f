// The console's pages by address: `#/surat?status=N` and the like, so the browser's back and
// forward, a bookmark and a second tab all work. Each page is a chunk of its own.
import { defineAsyncComponent, shallowRef, type Component } from 'vue'

export interface PageEntry {
  /** The address after "#", without its query; numbers in it are the page's params. */
  pattern: RegExp
  title: string
  /** The navigation entry the page belongs to. */
  section: string
  page: Component
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const PAGES: readonly PageEntry[] = [
  {
    pattern: /^\/$/,
    title: 'Beranda',
    section: 'home',
    page: lazy(() => import('./pages/Home.vue')),
  },
  {
    pattern: /^\/surat$/,
    title: 'Permohonan Surat',
    section: 'surat',
    page: lazy(() => import('./pages/Letters.vue')),
  },
  {
    pattern: /^\/surat\/(\d+)$/,
    title: 'Permohonan Surat',
    section: 'surat',
    page: lazy(() => import('./pages/Letter.vue')),
  },
  {
    pattern: /^\/surat\/(\d+)\/cetak$/,
    title: 'Lembar Permohonan',
    section: 'surat',
    page: lazy(() => import('./pages/LetterSheet.vue')),
  },
  {
    pattern: /^\/surat\/(\d+)\/buat$/,
    title: 'Buat Surat',
    section: 'surat',
    page: lazy(() => import('./pages/LetterIssue.vue')),
  },
  {
    pattern: /^\/surat-keluar\/(\d+)$/,
    title: 'Surat Keluar',
    section: 'buku-surat',
    page: lazy(() => import('./pages/IssuedLetter.vue')),
  },
  {
    pattern: /^\/buku-surat$/,
    title: 'Buku Surat Keluar',
    section: 'buku-surat',
    page: lazy(() => import('./pages/Register.vue')),
  },
  {
    pattern: /^\/pengaduan$/,
    title: 'Pengaduan',
    section: 'pengaduan',
    page: lazy(() => import('./pages/Complaints.vue')),
  },
  {
    pattern: /^\/pengaduan\/templat$/,
    title: 'Templat Jawaban',
    section: 'pengaduan',
    page: lazy(() => import('./pages/ComplaintTemplates.vue')),
  },
  {
    pattern: /^\/pengaduan\/(\d+)$/,
    title: 'Pengaduan',
    section: 'pengaduan',
    page: lazy(() => import('./pages/Complaint.vue')),
  },
  {
    pattern: /^\/bidan$/,
    title: 'Bidan',
    section: 'bidan',
    page: lazy(() => import('./pages/Midwives.vue')),
  },
  {
    pattern: /^\/agenda$/,
    title: 'Agenda',
    section: 'agenda',
    page: lazy(() => import('./pages/Agenda.vue')),
  },
  {
    pattern: /^\/info$/,
    title: 'Info Terkini',
    section: 'info',
    page: lazy(() => import('./pages/News.vue')),
  },
  {
    pattern: /^\/sampah$/,
    title: 'Bank Sampah',
    section: 'sampah',
    page: lazy(() => import('./pages/Waste.vue')),
  },
  {
    pattern: /^\/sampah\/baru$/,
    title: 'Bank Sampah',
    section: 'sampah',
    page: lazy(() => import('./pages/WasteNew.vue')),
  },
  {
    pattern: /^\/sampah\/bukti\/(setoran|penarikan)\/(\d+)$/,
    title: 'Bukti Bank Sampah',
    section: 'sampah',
    page: lazy(() => import('./pages/WasteReceipt.vue')),
  },
  {
    pattern: /^\/sampah\/(\d+)$/,
    title: 'Bank Sampah',
    section: 'sampah',
    page: lazy(() => import('./pages/WasteAccount.vue')),
  },
  {
    pattern: /^\/barbershop$/,
    title: 'Pesanan Barbershop',
    section: 'barbershop',
    page: lazy(() => import('./pages/Orders.vue')),
  },
  {
    pattern: /^\/warga$/,
    title: 'Warga',
    section: 'warga',
    page: lazy(() => import('./pages/Residents.vue')),
  },
  {
    pattern: /^\/warga\/(\d+)$/,
    title: 'Warga',
    section: 'warga',
    page: lazy(() => import('./pages/Resident.vue')),
  },
  {
    pattern: /^\/laporan$/,
    title: 'Laporan',
    section: 'laporan',
    page: lazy(() => import('./pages/Reports.vue')),
  },
  {
    pattern: /^\/log$/,
    title: 'Log Aktivitas',
    section: 'log',
    page: lazy(() => import('./pages/Audit.vue')),
  },
]

export interface Place {
  entry: PageEntry | undefined
  params: string[]
  query: URLSearchParams
  /** The whole address, "#/surat?status=N". */
  hash: string
}

/** The page an address names; an unknown address has none. */
export function placeOf(hash: string): Place {
  const text = hash.replace(/^#/, '') || '/'
  const [path = '/', search = ''] = text.split('?', 2)
  for (const entry of PAGES) {
    const match = entry.pattern.exec(path)
    if (match)
      return { entry, params: match.slice(1), query: new URLSearchParams(search), hash: `#${text}` }
  }
  return { entry: undefined, params: [], query: new URLSearchParams(search), hash: `#${text}` }
}

/** The address of a page with a query, leaving out empty members. */
export function addressOf(path: string, query: Record<string, string | undefined> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) if (value) params.set(key, value)
  const text = params.toString()
  return `#${path}${text ? `?${text}` : ''}`
}

/**
 * The place now shown, following the address. When `mayLeave` says no to another address (the
 * browser's back, an address typed), the address goes back to the place still shown.
 */
export function followAddress(win: Window, mayLeave: () => boolean = () => true) {
  const place = shallowRef(placeOf(win.location.hash))
  const update = () => {
    const next = placeOf(win.location.hash)
    if (next.hash !== place.value.hash && !mayLeave()) {
      win.history.replaceState(win.history.state, '', place.value.hash)
      return
    }
    place.value = next
  }
  win.addEventListener('hashchange', update)
  return { place, stop: () => win.removeEventListener('hashchange', update) }
}
