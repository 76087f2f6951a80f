/*
 * Mounts the whole office console against a faked back end and works it as staff would, by typing,
 * submitting, following links and changing the address. mountConsole takes the replies by method
 * and path, with the opening address, and hands back the wrapper and a record of the calls made; a
 * reply may be a function, read at the time of the call, so a test can change the data midway. A
 * test mounts, signs in, waits for its page by heading, then checks the screen and the recorded
 * calls. Each mounted console is left in the shared unmount variable, which afterEach runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOT_STAFF } from './desk'
import { STAFF_REPLY, SUMMARY, mountConsole, onPage, page, settle, signIn } from './testing'

let unmount: (() => void) | undefined
// Runs after a failed test too, so no console stays mounted to react to the next test's keys and
// address changes. Clearing the variable keeps a test that fails before mounting from unmounting
// the previous console again.
afterEach(() => {
  unmount?.()
  unmount = undefined
})

/**
 * A request still in progress, varied by id and name. The number follows from the id: 4 gives
 * SK-2026-000004.
 */
const letter = (id: number, DisplayName = 'Budi Santoso') => ({
  id,
  number: `SK-2026-${String(id).padStart(6, '0')}`,
  LayananID: 5,
  item: 'Surat Keterangan Domisili',
  residentId: 2,
  DisplayName,
  NoNik: '3509121511850001',
  phone: '6281300000002',
  created: '2026-03-02 08:00',
  status_selesai: 'N',
  state: 'proses',
  checkedLengkap: '1',
  createdAt: '2026-03-02T01:00:00.000Z',
  finishedAt: null,
  missing: 0,
})

/** A resident's page as the back end gives it. */
const residentDetail = (changes: Record<string, unknown>) => ({
  id: 2,
  DisplayName: 'Budi Santoso',
  phone: '6281300000002',
  NoNik: '3509121511850001',
  NoKK: '3509120406110003',
  Address: 'Dusun Krajan',
  role: 2,
  admin: false,
  Telp: '6281300000002',
  created: '2026-01-02 08:00',
  sessions: 1,
  letters: 0,
  complaints: 0,
  wasteAccount: null,
  ...changes,
})

describe('signing in to the console', () => {
  // Each row is a reply, the message it must lead to and the console calls that may follow. The
  // wait is given in seconds and told in minutes, 600 becoming 10. The last two rows share status
  // 503: a reason in the body is shown as it is, and without one the general text stands in.
  it.each([
    [
      'a resident account',
      { status: 403, json: { message: 'Akun ini bukan akun petugas kantor desa.' } },
      NOT_STAFF,
      [],
    ],
    ['a wrong password', { json: { result: false } }, 'Nomor telepon atau password salah.', []],
    [
      'too many tries',
      { status: 429, json: { message: 'x' }, headers: { 'retry-after': '600' } },
      'Terlalu banyak percobaan masuk. Coba lagi dalam 10 menit.',
      [],
    ],
    [
      'a busy server',
      { status: 503, json: {} },
      'Server sedang sibuk. Coba lagi sebentar lagi.',
      [],
    ],
    [
      'a server whose disk is full',
      {
        status: 503,
        json: { message: 'Service Unavailable', reason: 'Penyimpanan server penuh.' },
      },
      'Penyimpanan server penuh.',
      [],
    ],
  ])(
    'refuses %s with a clear message and asks for no data',
    async (_case, reply, message, kantorCalls) => {
      const { wrapper, kantor } = await mountConsole({
        'POST /api/kantor/signin': reply,
        'POST /api/kantor/signout': { json: { message: 'Keluar.' } },
      })
      unmount = () => wrapper.unmount()
      await signIn(wrapper)
      expect(wrapper.get('[role="alert"]').text()).toBe(message)
      // Lists whatever went to the console's back end besides the sign-in, with its token. The
      // empty list expected means that no data was asked for and that no sign-out was sent either.
      expect(
        kantor.calls
          .filter((c) => c.path.startsWith('/api/kantor/') && c.path !== '/api/kantor/signin')
          .map((c) => `${c.method} ${c.path} ${c.headers['x-TOKEN']}`),
      ).toEqual(kantorCalls)
      expect(wrapper.find('nav').exists()).toBe(false)
      // The refused password is wiped from its field, so it does not stay on a shared office
      // screen.
      expect((wrapper.get('#masuk-sandi').element as HTMLInputElement).value).toBe('')
    },
  )

  // Spaces, dashes, dots, brackets, a leading 0 and a leading +62 must all end as 6281300000001.
  it.each(['0813 0000 0001', '+62 813-0000-0001', '(0813) 0000.0001'])(
    'sends the phone typed as %s in the one form the back end knows',
    async (typed) => {
      const { wrapper, kantor } = await mountConsole({})
      unmount = () => wrapper.unmount()
      await signIn(wrapper, typed)
      await onPage(wrapper, 'Beranda')
      expect(kantor.callsTo('POST', '/api/kantor/signin')[0]!.body).toMatchObject({
        username: '6281300000001',
      })
    },
  )

  it('lets a staff account in, with the counts waiting, sending the token on console calls', async () => {
    const { wrapper, kantor } = await mountConsole({})
    unmount = () => wrapper.unmount()
    expect(document.title).toBe('Masuk - Kantor Desa')
    await signIn(wrapper)
    await onPage(wrapper, 'Beranda')
    expect(document.title).toBe('Beranda - Kantor Desa')
    const [first] = kantor.callsTo('POST', '/api/kantor/signin')
    expect(first!.body).toEqual({ username: '6281300000001', password: 'rahasia' })
    // A browser that has not signed in before has no device key, and the header must then be left
    // out altogether.
    expect(first!.headers).not.toHaveProperty('x-device-key')
    expect(wrapper.get('h1').text()).toBe('Beranda')
    // Compared in page order; a count of zero is shown as "0" and not left blank.
    expect(wrapper.findAll('.tile-count').map((t) => t.text())).toEqual(['3', '2', '1', '0'])
    expect(kantor.callsTo('GET', '/api/kantor/summary')[0]!.headers['x-TOKEN']).toBe('token-staff')
    // The next sign-in from this browser carries the key the first one was given.
    await wrapper.get('.bar button').trigger('click')
    await settle()
    await signIn(wrapper)
    // Skips the first recorded sign-in. Both belong to the same mounted console, so the second can
    // carry what the first one's reply gave.
    const [, second] = kantor.callsTo('POST', '/api/kantor/signin')
    expect(second!.headers['x-device-key']).toBe('device-key-of-this-browser')
  })

  it('goes back to the sign-in, saying why, once the session is refused', async () => {
    // The sign-in succeeds and the letters call is refused, as when a session ends while the
    // console is open.
    const { wrapper } = await mountConsole({
      'GET /api/kantor/letters': { status: 401, json: {} },
      'GET /api/kantor/services': { json: [] },
    })
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    // Opening the letters page sends the call that is refused, and the console must answer by
    // returning to its sign-in form.
    window.location.hash = '#/surat'
    // The page's chunk loads first: on a busy machine that takes more than waitFor's one second.
    await vi.waitFor(() => expect(wrapper.find('#masuk-telp').exists()).toBe(true), {
      timeout: 5000,
    })
    expect(wrapper.get('[role="status"]').text()).toBe(
      'Sesi Anda sudah berakhir. Silakan masuk lagi.',
    )
  })
})

describe('the letter queue', () => {
  it('sends its filters from the address and its search in a header, and pages with the cursors it was given', async () => {
    // The letters reply depends on the cursor: the first page hands out "page-2", and a call that
    // brings it back gets the single letter 1.
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/services': { json: [{ LayananID: 5, item: 'Surat Keterangan Domisili' }] },
        'GET /api/kantor/letters': (call) =>
          call.query.get('after') === 'page-2'
            ? page([letter(1)])
            : page([letter(3), letter(2)], 'page-2', 3),
      },
      // A search written into the address (an old bookmark) is not read from there.
      '#/surat?status=Y&service=5&q=Budi&from=2026-03-01',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan Surat')
    await settle()
    // Puts a call's query and its search header into one object, so one comparison shows both what
    // was sent and by which way. A q left in the query would turn up here as an extra key.
    const asked = () =>
      kantor.callsTo('GET', '/api/kantor/letters').map((c) => ({
        ...Object.fromEntries(c.query),
        search: c.headers['x-kantor-search'],
      }))
    // The order is sent although the address does not name it. The search is undefined because the
    // q in the address was not taken over.
    expect(asked()).toEqual([
      { status: 'Y', service: '5', from: '2026-03-01', order: 'old', search: undefined },
    ])
    // A NIK typed in the search box travels in a header: neither the address nor the call's says it.
    await wrapper.get('input[type="search"]').setValue('3509 1215')
    await wrapper.get('form.filters').trigger('submit')
    await settle()
    // The header value is percent-encoded, so the space typed between the two groups travels as
    // %20.
    expect(asked().at(-1)).toEqual({
      status: 'Y',
      service: '5',
      from: '2026-03-01',
      order: 'old',
      search: '3509%201215',
    })
    // Submitting also rewrites the address: the old q is gone and the new search is not put in its
    // place, while the other filters stay.
    expect(window.location.hash).toBe('#/surat?status=Y&service=5&from=2026-03-01')
    expect(wrapper.findAll('tbody a').map((a) => a.text())).toEqual([
      'SK-2026-000003',
      'SK-2026-000002',
    ])
    const next = wrapper.findAll('.pager button').find((b) => b.text() === 'Berikutnya')!
    await next.trigger('click')
    await settle()
    // The search must go along with the cursor, or the second page would continue a different
    // list.
    expect(asked().at(-1)).toMatchObject({ after: 'page-2', search: '3509%201215' })
    expect(wrapper.findAll('tbody a').map((a) => a.text())).toEqual(['SK-2026-000001'])
    await wrapper
      .findAll('.pager button')
      .find((b) => b.text() === 'Sebelumnya')!
      .trigger('click')
    await settle()
    // Going back to the first page drops the cursor entirely instead of sending an empty one.
    expect(asked().at(-1)).not.toHaveProperty('after')
  })

  it('says a date range that ends before it starts is reversed, and asks nothing for it', async () => {
    const { wrapper, kantor } = await mountConsole(
      { 'GET /api/kantor/services': { json: [] }, 'GET /api/kantor/letters': page([letter(1)]) },
      '#/surat?from=2026-03-05&to=2026-03-01',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan Surat')
    await settle()
    // A function, because the note comes and goes; each call looks at the page as it is then.
    const reversedNote = () => wrapper.find('#surat-tanggal-salah')
    expect(reversedNote().text()).toBe('Tanggal awal sesudah tanggal akhir.')
    // The services were asked for as usual, but a reversed range sends no letters call at all, not
    // even on opening the page.
    expect(kantor.callsTo('GET', '/api/kantor/letters')).toEqual([])

    // The range now runs from 1... to 9 March is wrong
    await wrapper.get('#surat-sampai').setValue('2026-03-09')
    expect(reversedNote().exists()).toBe(false)
    await wrapper.get('form[role="search"]').trigger('submit')
    await vi.waitFor(() => expect(kantor.callsTo('GET', '/api/kantor/letters')).toHaveLength(1))
    await settle()
    expect(wrapper.findAll('tbody a').map((a) => a.text())).toEqual(['SK-2026-000001'])

    await wrapper.get('#surat-dari').setValue('2026-03-10')
    expect(reversedNote().text()).toBe('Tanggal awal sesudah tanggal akhir.')
    await wrapper.get('form[role="search"]').trigger('submit')
    await settle()
    expect(kantor.callsTo('GET', '/api/kantor/letters')).toHaveLength(1)
    expect(window.location.hash).toBe('#/surat?from=2026-03-05&to=2026-03-09')
  })

  it('shows new work without a reload: the first page at once, a later page behind a button', async () => {
    let rows = [letter(1)]
    const summary = { ...SUMMARY }
    const { wrapper } = await mountConsole(
      {
        'GET /api/kantor/summary': () => ({ json: summary }),
        'GET /api/kantor/services': { json: [] },
        'GET /api/kantor/letters': (call) =>
          call.query.get('after') ? page([letter(0)]) : page(rows, 'page-2', 2),
      },
      '#/surat',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan Surat')
    await settle()
    rows = [letter(9, 'Warga Baru'), letter(1)]
    summary.stamp = '2.1.1.1.1'
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(wrapper.findAll('tbody a').map((a) => a.text())).toEqual([
      'SK-2026-000009',
      'SK-2026-000001',
    ])

    await wrapper
      .findAll('.pager button')
      .find((b) => b.text() === 'Berikutnya')!
      .trigger('click')
    await settle()
    summary.stamp = '3.1.1.1.1'
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(wrapper.findAll('tbody a').map((a) => a.text())).toEqual(['SK-2026-000000'])
    const fresh = wrapper.findAll('button').find((b) => b.text() === 'Ada data baru: tampilkan')!
    await fresh.trigger('click')
    await settle()
    expect(wrapper.findAll('tbody a').map((a) => a.text())).toEqual([
      'SK-2026-000009',
      'SK-2026-000001',
    ])
  })
})

describe('one letter request', () => {
  const detail = {
    ...letter(4),
    Address: 'Dusun Krajan',
    NoKK: '3509120406110003',
    finished: null,
    note: null,
    finishedBy: null,
    fields: [{ key: 'NoNik', value: '3509121511850001' }],
    requirements: [{ SyaratID: 1, item: 'Fotokopi KTP', ticked: true }],
    issued: [],
    papers: [],
    papersText: null,
    reason: null,
    collected: null,
    undo: null,
    history: [],
  }

  it('finishes with the note as typed, offering the delivery note first', async () => {
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/letters/4': { json: detail },
        'GET /api/kantor/letters/4/notes': { json: [] },
        'POST /api/kantor/letters/4/finish': (call) => ({
          json: {
            ...detail,
            status_selesai: 'Y',
            state: 'siap',
            note: (call.body as { note: string }).note,
            finished: '2026-03-02 09:00',
          },
        }),
      },
      '#/surat/4',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan SK-2026-000004')
    const note = wrapper.get('#surat-catatan')
    expect((note.element as HTMLTextAreaElement).value).toMatch(
      /^Surat sudah selesai dan akan diantar ke alamat Anda mulai \d{1,2} \p{L}+ \d{4}\.$/u,
    )
    await note.setValue('Ambil hari Senin')
    const button = wrapper.get('.detail form button').element as HTMLButtonElement
    button.focus()
    await wrapper.get('.detail form').trigger('submit')
    await settle()
    expect(kantor.callsTo('POST', '/api/kantor/letters/4/finish')[0]!.body).toEqual({
      note: 'Ambil hari Senin',
    })
    expect(wrapper.get('[role="status"]').text()).toContain('Permohonan selesai.')
    expect(wrapper.text()).toContain('Ambil hari Senin')
    expect(wrapper.find('#surat-catatan').exists()).toBe(false)
    // The button went with the form: the focus is on the outcome, not on the page.
    expect(button.isConnected).toBe(false)
    expect(document.activeElement).toBe(wrapper.get('[role="status"]').element)
  })

  it('asks before a link or the browser leaves a typed note, and stays when told to', async () => {
    const { wrapper } = await mountConsole(
      {
        'GET /api/kantor/letters/4': { json: detail },
        'GET /api/kantor/complaints': page([]),
        'GET /api/kantor/services': { json: [] },
        'GET /api/kantor/letters': page([]),
      },
      '#/surat/4',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan SK-2026-000004')
    const menuLink = (name: string) =>
      wrapper.findAll('nav.menu a').find((a) => a.text().startsWith(name))!
    const typed = () => (wrapper.get('#surat-catatan').element as HTMLTextAreaElement).value
    const asked = vi.fn<(text: string) => boolean>().mockReturnValue(false)
    vi.stubGlobal('confirm', asked)
    try {
      // Nothing typed: nothing asked.
      await wrapper.get('.crumbs a').trigger('click')
      expect(asked).not.toHaveBeenCalled()
      window.location.hash = '#/surat/4'
      await onPage(wrapper, 'Permohonan SK-2026-000004')

      await wrapper.get('#surat-catatan').setValue('Ambil hari Senin')
      await wrapper.get('#surat-catatan').trigger('input')
      await menuLink('Pengaduan').trigger('click')
      await wrapper.get('.crumbs a').trigger('click')
      // The browser's back changes the address first; it is put back.
      window.location.hash = '#/surat'
      await settle()
      expect(asked.mock.calls).toEqual(
        Array(3).fill(['Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?']),
      )
      expect(window.location.hash).toBe('#/surat/4')
      expect(typed()).toBe('Ambil hari Senin')

      asked.mockReturnValue(true)
      await menuLink('Pengaduan').trigger('click')
      await onPage(wrapper, 'Pengaduan')
      expect(asked).toHaveBeenCalledTimes(4)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it("says the back end's reason when it refuses, and keeps the note", async () => {
    const { wrapper } = await mountConsole(
      {
        'GET /api/kantor/letters/4': { json: detail },
        'POST /api/kantor/letters/4/finish': {
          status: 409,
          json: { message: 'Permohonan surat ini sudah selesai.' },
        },
      },
      '#/surat/4',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan SK-2026-000004')
    await wrapper.get('#surat-catatan').setValue('Ambil besok')
    await wrapper.get('.detail form').trigger('submit')
    await settle()
    expect(wrapper.get('[role="alert"]').text()).toBe('Permohonan surat ini sudah selesai.')
    expect((wrapper.get('#surat-catatan').element as HTMLTextAreaElement).value).toBe('Ambil besok')
  })
})

/** A resident's page opened by a staff member (the administrator unless said otherwise). */
async function openResident(changes: Record<string, unknown>, admin = true) {
  const { wrapper } = await mountConsole(
    {
      'POST /api/kantor/signin': { json: { ...STAFF_REPLY, admin } },
      'GET /api/kantor/residents/2': { json: residentDetail(changes) },
      'GET /api/kantor/letters': page([]),
      'GET /api/kantor/complaints': page([]),
    },
    '#/warga/2',
  )
  unmount = () => wrapper.unmount()
  await signIn(wrapper)
  await onPage(wrapper, 'Budi Santoso')
  return wrapper
}

describe('a resident', () => {
  it.each([
    ['without a waste-bank account offers to open one', null, 'Buka rekening bank sampah'],
    ['with one leads to it', 'BST-0007', 'Rekening BST-0007'],
  ])('%s', async (_case, wasteAccount, link) => {
    const wrapper = await openResident({ wasteAccount })
    const toWaste = wrapper.findAll('a').filter((a) => a.attributes('href') === '#/sampah/2')
    expect(toWaste.map((a) => a.text())).toEqual([link])
  })
})

describe('what a staff member may do on an account', () => {
  it.each([
    [
      'the administrator, on a resident',
      true,
      2,
      ['Simpan peran', 'Akhiri semua sesi', 'Buat password sementara'],
    ],
    ['a clerk, on a resident', false, 2, ['Akhiri semua sesi', 'Buat password sementara']],
    ['the administrator, on a staff account', true, 1, ['Simpan peran', 'Akhiri semua sesi']],
    ['a clerk, on a staff account', false, 1, []],
  ])('%s: %j', async (_case, admin, role, offered) => {
    const wrapper = await openResident({ role }, admin)
    const actions = wrapper.findAll('.stack button').map((b) => b.text())
    expect(actions).toEqual(offered)
    expect(wrapper.text().includes('npm run office -- staff-password 6281300000002')).toBe(
      admin && role === 1,
    )
  })
})

describe('a money entry', () => {
  it('sent again after a failed call carries the key of its form; the next entry has one of its own', async () => {
    let failing = true
    const account = {
      residentId: 2,
      DisplayName: 'Budi Santoso',
      account: {
        akun: 'Budi',
        kode: 'BST-2',
        tgl_daftar: '2026-01-01',
        area: 'Krajan',
        rt: '001',
        rw: '002',
      },
      saldo: 0,
      total_kg: 0,
    }
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/waste/2': { json: account },
        'GET /api/kantor/waste/2/deposits': page([]),
        'GET /api/kantor/waste/2/withdrawals': page([]),
        'POST /api/kantor/waste/2/deposits': () =>
          failing ? { status: 503, json: {} } : { json: { ...account, saldo: 5000 } },
      },
      '#/sampah/2',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Bank Sampah')
    const send = async (kg: string) => {
      await wrapper.get('#setor-kg').setValue(kg)
      await wrapper.get('#setor-rp').setValue('5000')
      await wrapper.get('form[aria-labelledby="sampah-setor"]').trigger('submit')
      await settle()
    }
    await send('2')
    failing = false
    await send('2')
    await send('3')
    const keys = kantor
      .callsTo('POST', '/api/kantor/waste/2/deposits')
      .map((c) => c.headers['Idempotency-Key'])
    expect(keys[0]).toMatch(/^[\w-]{24}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})

describe('the keyboard', () => {
  const LISTS = {
    'GET /api/kantor/services': { json: [] },
    'GET /api/kantor/letters': page([]),
    'GET /api/kantor/complaints': page([]),
    'GET /api/kantor/midwives': page([]),
    'GET /api/kantor/residents': page([]),
    'GET /api/kantor/agenda': page([]),
  }
  const slash = (target: Element = document.body) => {
    const event = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true })
    target.dispatchEvent(event)
    return event.defaultPrevented
  }

  it.each([
    ['#/surat', 'Permohonan Surat', 'surat-cari'],
    ['#/pengaduan', 'Pengaduan', 'aduan-cari'],
    ['#/bidan', 'Bidan', 'bidan-cari'],
    ['#/warga', 'Warga', 'warga-cari'],
    ['#/sampah', 'Bank Sampah', 'sampah-cari'],
  ])(
    '"/" on %s goes to its search box, and types as usual inside a field',
    async (hash, heading, box) => {
      const { wrapper } = await mountConsole(LISTS, hash)
      unmount = () => wrapper.unmount()
      await signIn(wrapper)
      await onPage(wrapper, heading)
      expect(slash()).toBe(true)
      expect(document.activeElement?.id).toBe(box)
      expect(slash(document.activeElement!)).toBe(false)
    },
  )

  it('"/" on a page without a search box is left alone', async () => {
    const { wrapper } = await mountConsole(LISTS, '#/agenda')
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Agenda')
    const before = document.activeElement
    expect(slash()).toBe(false)
    expect(document.activeElement).toBe(before)
  })
})
