// The desk's work on the console's pages: the queue oldest first with how long each waits and the
// mark of unticked requirements, several finished at once after the question and undone; a
// request turned down and undone; a complaint answered from a template edited first; a midwife
// turned down with a reason, the row's other actions waiting meanwhile; a mark of handled undone.
import { afterEach, describe, expect, it } from 'vitest'
import { UNDO_MS } from '../contract/letter-states'
import { mountConsole, onPage, page, settle, signIn } from './testing'

/**
 * Takes down the console of the running test. Each test sets it right after mounting, so the page
 * goes away even when a later expectation throws.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  // A test that fails before it has mounted leaves nothing to call. Clearing the variable
  // afterwards keeps a later test of that kind from unmounting an earlier console a second time.
  unmount?.()
  unmount = undefined
})

const HOUR = 3_600_000
/**
 * One line of the queue. `createdAt` is counted back from the present, so the waiting time comes
 * out the same on any day, while `created` is fixed text that is only displayed. row(1, 75, 2) is
 * number SK-2026-000001, made 75 hours ago, with 2 requirements unticked.
 */
const row = (id: number, hoursAgo: number, missing = 0) => ({
  id,
  number: `SK-2026-${String(id).padStart(6, '0')}`,
  LayananID: 5,
  item: 'Surat Keterangan Domisili',
  residentId: 2,
  DisplayName: 'Budi Santoso',
  NoNik: '3509121511850001',
  phone: '6281300000002',
  created: '2026-03-02 08:00',
  status_selesai: 'N',
  state: 'proses',
  checkedLengkap: '2',
  createdAt: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
  finishedAt: null,
  missing,
})

/**
 * The texts of column `n`, counted from 1, one for each body row. The parts inside a cell come
 * joined without a space, which is why the expected texts below run together.
 */
const cells = (wrapper: { findAll(s: string): { text(): string }[] }, n: number) =>
  wrapper.findAll(`tbody tr td:nth-child(${n})`).map((c) => c.text())

/**
 * Compares the whole text, so "Tolak" does not also find "Tolak permohonan" or "Ya, tolak". The
 * cast hides the undefined that `find` gives when no button matches: the test then fails at
 * `.trigger`.
 */
const buttonNamed = (wrapper: { findAll(s: string): { text(): string }[] }, name: string) =>
  wrapper.findAll('button').find((b) => b.text() === name) as unknown as {
    trigger(e: string): Promise<void>
  }

describe('the letter queue at work', () => {
  it('opens oldest first with waiting times and the mark, and finishes a choice after asking', async () => {
    // Answers are keyed by method and path without the query, so both sort orders of the list get
    // the same page. The change numbers 41 and 42 enter here, in the answer to finishing, and must
    // come back in the undo.
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/services': { json: [] },
        'GET /api/kantor/letters': page([row(1, 75, 2), row(2, 5)]),
        'POST /api/kantor/letters/finish': {
          json: {
            finished: [
              { id: 1, number: 'SK-2026-000001', change: 41 },
              { id: 2, number: 'SK-2026-000002', change: 42 },
            ],
          },
        },
        'POST /api/kantor/letters/undo': { json: { message: '2 perubahan dibatalkan.' } },
      },
      '#/surat',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan Surat')
    await settle()
    // The address "#/surat" names no order, so "old" is the page's own default.
    expect(kantor.callsTo('GET', '/api/kantor/letters')[0]!.query.get('order')).toBe('old')
    // 75 hours are 3 days and 3 hours, shown as whole days only; 5 hours stay below a day and are
    // shown in hours.
    expect(cells(wrapper, 3)).toEqual([
      '2026-03-02 08:00menunggu 3 hari',
      '2026-03-02 08:00menunggu 5 jam',
    ])
    // The mark follows the number directly: "SK-2026-000001", then "2 syarat belum dicentang". The
    // second row has `missing` 0 and therefore no mark.
    expect(cells(wrapper, 2)).toEqual(['SK-2026-0000012 syarat belum dicentang', 'SK-2026-000002'])

    // All open rows of the page chosen; the question counts the unticked requirements.
    await wrapper.get('thead input[type="checkbox"]').setValue(true)
    await buttonNamed(wrapper, 'Selesaikan yang dipilih').trigger('click')
    // The count is the sum over the chosen rows, 2 + 0, not the number of requests, which happens
    // to be 2 as well.
    expect(wrapper.get('.confirm-question').text()).toBe(
      '2 persyaratan belum dicentang. Tetap selesaikan?',
    )
    await buttonNamed(wrapper, 'Ya, selesaikan').trigger('click')
    await settle()
    // Both ids travel in one call, in the order of the rows.
    expect(kantor.callsTo('POST', '/api/kantor/letters/finish')[0]!.body).toEqual({ ids: [1, 2] })
    expect(wrapper.get('[role="status"]').text()).toContain('2 permohonan selesai.')

    // The clock is real here, so this click has to come within the seconds the undo stays on
    // offer.
    await buttonNamed(wrapper, 'Urungkan 2 permohonan').trigger('click')
    await settle()
    // Each id goes back with the change number the finish answer gave it, so the undo names exact
    // changes and not just requests.
    expect(kantor.callsTo('POST', '/api/kantor/letters/undo')[0]!.body).toEqual({
      changes: [
        { id: 1, change: 41 },
        { id: 2, change: 42 },
      ],
    })
    // Using the offer takes it away, so the same changes cannot be sent from it twice.
    expect(wrapper.text()).not.toContain('Urungkan')

    // Newest first, one click away, and in the address.
    await wrapper.findAll('.paged-actions button')[0]!.trigger('click')
    await settle()
    expect(window.location.hash).toBe('#/surat?order=new')
    // The list has been read before in the old order; the last call is the one made after the
    // switch.
    expect(kantor.callsTo('GET', '/api/kantor/letters').at(-1)!.query.get('order')).toBe('new')
  })
})

/**
 * Keys after the spread win: `missing: 1` replaces the 0 that `row` gives by default and agrees
 * with the single unticked requirement. The object is shared, so variants are made by spreading
 * it, not by changing it.
 */
const detail = {
  ...row(4, 30),
  Address: 'Dusun Krajan',
  NoKK: '3509120406110003',
  finished: null,
  note: null,
  finishedBy: null,
  fields: [],
  requirements: [{ SyaratID: 1, item: 'Fotokopi KTP', ticked: false }],
  issued: [],
  papers: [],
  papersText: null,
  reason: null,
  collected: null,
  undo: null,
  history: [],
  missing: 1,
}

describe('one request at work', () => {
  it('is turned down with its reason, and the undo is offered for a few seconds', async () => {
    // The undo arrives with the answer itself: its change number 77 and the moment it ends. That
    // moment is counted from here, so mounting and signing in already use up part of UNDO_MS.
    const turnedDown = {
      ...detail,
      state: 'ditolak',
      status_selesai: 'Y',
      reason: 'Bukan warga desa',
      undo: { change: 77, until: new Date(Date.now() + UNDO_MS).toISOString() },
    }
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/letters/4': { json: detail },
        'GET /api/kantor/letters/4/notes': { json: [] },
        'POST /api/kantor/letters/4/turn-down': { json: turnedDown },
        'POST /api/kantor/letters/undo': { json: { message: '1 perubahan dibatalkan.' } },
      },
      '#/surat/4',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Permohonan SK-2026-000004')
    expect(wrapper.get('.missing').text()).toBe('1 persyaratan belum dicentang')
    await buttonNamed(wrapper, 'Tolak').trigger('click')
    // Asked without a reason: nothing is sent.
    await buttonNamed(wrapper, 'Tolak permohonan').trigger('click')
    // Even a confirmed refusal stops in the page while the reason is empty: the alert appears and
    // no call is recorded.
    await buttonNamed(wrapper, 'Ya, tolak').trigger('click')
    await settle()
    expect(wrapper.get('[role="alert"]').text()).toBe('Alasan penolakan belum diisi.')
    expect(kantor.callsTo('POST', '/api/kantor/letters/4/turn-down')).toEqual([])

    // The form is still open after the stopped attempt, so the reason is filled in without
    // pressing "Tolak" again.
    await wrapper.get('#surat-alasan-tolak').setValue('Bukan warga desa')
    await buttonNamed(wrapper, 'Tolak permohonan').trigger('click')
    await buttonNamed(wrapper, 'Ya, tolak').trigger('click')
    await settle()
    expect(kantor.callsTo('POST', '/api/kantor/letters/4/turn-down')[0]!.body).toEqual({
      reason: 'Bukan warga desa',
    })
    expect(wrapper.get('h1').text()).toContain('Ditolak')
    // Turned down is not finished without a letter.
    expect(wrapper.text()).not.toContain('diselesaikan tanpa surat')
    // The undo's own answer holds only a message. A read of the request after it has to give the
    // open state again: "proses", with no reason and no undo.
    kantor.routes['GET /api/kantor/letters/4'] = { json: detail }
    await buttonNamed(wrapper, 'Urungkan perubahan ini').trigger('click')
    await settle()
    expect(kantor.callsTo('POST', '/api/kantor/letters/undo')[0]!.body).toEqual({
      changes: [{ id: 4, change: 77 }],
    })
    // These are the page's words, not the "1 perubahan dibatalkan." that the server answered.
    expect(wrapper.get('[role="status"]').text()).toBe(
      'Perubahan dibatalkan: permohonan kembali Proses.',
    )
  })
})

describe('a complaint answered from a template', () => {
  it('takes the template into the answer, where it is edited before it is sent', async () => {
    const complaint = {
      id: 3,
      created: '2026-03-02 08:00',
      jenis_pengaduan: 'Keluhan',
      judul: 'Lampu jalan padam',
      isi: 'Sudah seminggu',
      residentId: 2,
      DisplayName: 'Budi Santoso',
      phone: '6281300000002',
      status_selesai: 'N',
      jawaban: null,
      answered: null,
      answeredBy: null,
    }
    // The answer route is a function: it lays the sent body over the complaint and marks it "Y".
    // After the first sending the page therefore holds an answered complaint, which makes the
    // second sending a replacement.
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/complaints/3': { json: complaint },
        'GET /api/kantor/complaints/3/notes': { json: [] },
        'GET /api/kantor/complaint-templates': {
          json: [{ id: 9, title: 'Lampu', text: 'Sudah kami laporkan ke PLN.' }],
        },
        'POST /api/kantor/complaints/3/answer': (call) => ({
          json: { ...complaint, status_selesai: 'Y', ...(call.body as object) },
        }),
      },
      '#/pengaduan/3',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Pengaduan')
    // Setting the value on an option selects it in its list; 9 is the template's id.
    await wrapper.get('#aduan-templat option[value="9"]').setValue()
    await buttonNamed(wrapper, 'Pakai templat').trigger('click')
    const answer = wrapper.get('#aduan-jawaban')
    // Read from the element's live `value`, since text typed or set in a textarea does not show up
    // in its text content.
    expect((answer.element as HTMLTextAreaElement).value).toBe('Sudah kami laporkan ke PLN.')
    await answer.setValue('Sudah kami laporkan ke PLN; perbaikan hari Kamis.')
    await wrapper.get('.detail form').trigger('submit')
    await settle()
    // The first answer goes out on submit without a question, and carries the edited text, not the
    // template's.
    expect(kantor.callsTo('POST', '/api/kantor/complaints/3/answer')[0]!.body).toEqual({
      jawaban: 'Sudah kami laporkan ke PLN; perbaikan hari Kamis.',
    })

    // The resident has read that answer now: a replacement is asked first, sent once confirmed.
    await answer.setValue('Lampu sudah menyala lagi.')
    await wrapper.get('.detail form').trigger('submit')
    await buttonNamed(wrapper, 'Kirim jawaban').trigger('click')
    await settle()
    expect(wrapper.get('.confirm-question').text()).toBe('Ganti jawaban yang sudah dibaca warga?')
    // Still the one call from before: neither the submit nor the click has sent the replacement,
    // which waits for the confirmation.
    expect(kantor.callsTo('POST', '/api/kantor/complaints/3/answer')).toHaveLength(1)
    await buttonNamed(wrapper, 'Ya, ganti jawaban').trigger('click')
    await settle()
    expect(kantor.callsTo('POST', '/api/kantor/complaints/3/answer')[1]!.body).toEqual({
      jawaban: 'Lampu sudah menyala lagi.',
    })
  })
})

describe('a midwife turned down', () => {
  it('asks why in its row, the other actions waiting, and says where the reason is kept', async () => {
    const midwife = {
      id: 5,
      NamaBidan: 'Bd. Sari',
      NoStr: null,
      Jadwal: 'Senin',
      Telp: '0812',
      Wilayah: 'Cibelara',
      Alamat: 'Jl. Sawo 5',
      LamaPraktek: null,
      state: 'waiting',
      created: '2026-03-02 08:00',
      submittedBy: 'Budi Santoso',
      submitterId: 2,
      submitterPhone: '6281300000002',
      rejectedReason: null,
    }
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/midwives': page([midwife]),
        'POST /api/kantor/midwives/5/reject': {
          json: { ...midwife, state: 'rejected', rejectedReason: 'STR tidak berlaku' },
        },
      },
      '#/bidan',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Bidan')
    await settle()
    await buttonNamed(wrapper, 'Tolak').trigger('click')
    // A function, so the buttons are read when it is called, after the row has changed. The exact
    // list shows that the row's other actions are gone while the reason is asked.
    const rowButtons = () => wrapper.findAll('tbody button').map((b) => b.text())
    expect(rowButtons()).toEqual(['Ya, tolak', 'Batal'])
    // The field's id ends in the midwife's id, 5, which ties it to this row.
    await wrapper.get('#bidan-alasan-5').setValue('STR tidak berlaku')
    await wrapper.get('tbody form').trigger('submit')
    await settle()
    expect(kantor.callsTo('POST', '/api/kantor/midwives/5/reject')[0]!.body).toEqual({
      reason: 'STR tidak berlaku',
    })
    // The name and phone are those of the sender, `submittedBy` and `submitterPhone`; the
    // midwife's own `Telp`, 0812, does not belong here.
    expect(wrapper.get('[role="status"]').text()).toContain(
      'Alasannya tercatat di tab "Ditolak". Beri tahu pengirimnya, Budi Santoso, di 6281300000002.',
    )
    // Another tab: the words of the last action stay with the tab they were said on.
    window.location.hash = '#/bidan?state=listed'
    await settle()
    // `find` with `exists` is needed for an absence, as `get` throws when nothing matches.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})

describe('a mark of handled taken back', () => {
  it('offers the undo for a few seconds after the mark, and sends it for that order', async () => {
    const order = {
      id: 7,
      created: '2026-03-02 08:00',
      NamaLengkap: 'Budi Santoso',
      Jumlah: '2',
      Telp: '6281300000002',
      Alamat: 'Dusun Krajan',
      residentId: 2,
      DisplayName: 'Budi Santoso',
      handled: null,
      handledBy: null,
    }
    // The undo answers with the untouched order, `handled` null again, so the page can show it as
    // open from that answer alone.
    const { wrapper, kantor } = await mountConsole(
      {
        'GET /api/kantor/orders': page([order]),
        'POST /api/kantor/orders/7/handled': {
          json: { ...order, handled: '2026-03-02 08:01', handledBy: 'Siti Rahmawati' },
        },
        'POST /api/kantor/orders/7/undo': { json: order },
      },
      '#/barbershop',
    )
    unmount = () => wrapper.unmount()
    await signIn(wrapper)
    await onPage(wrapper, 'Pesanan Barbershop')
    await settle()
    await buttonNamed(wrapper, 'Tandai sudah ditangani').trigger('click')
    await settle()
    await buttonNamed(wrapper, 'Urungkan tanda ditangani').trigger('click')
    await settle()
    // The order's id is part of the path, so one call to this address proves which order was
    // undone.
    expect(kantor.callsTo('POST', '/api/kantor/orders/7/undo')).toHaveLength(1)
    expect(wrapper.get('[role="status"]').text()).toBe(
      'Dibatalkan: pesanan kembali belum ditangani.',
    )
    expect(wrapper.text()).not.toContain('Urungkan')
  })
})
