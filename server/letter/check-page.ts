// The public check page of an issued letter, `/cek/<code>`: anyone who holds a letter (an
// employer, a bank) sees whether this village issued it and whether it still holds. A plain
// server-made HTML page in Indonesian with a strict policy of its own, every value escaped, and
// throttled by client address like the sign-in.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CHECK_CODE,
  CHECK_PATH,
  groupedCode,
  typedCode,
  type LetterHead,
  type LetterSnapshot,
} from '../../contract/issued-letters'
import type { Db } from '../db/core'
import { findIssuedLetterByCode, type IssuedLetterRow } from '../db/issued-letters'
import { retryAfterSeconds, clientKeyAddress } from '../protection/throttle'
import { slidingWindow, type SlidingWindow } from '../protection/window'
import type { Clock } from '../http/context'
import { letterDate } from './render'
import type { LetterSettings } from './settings'

/** Checks one client address may make in the window: plenty for a desk that checks a pile. */
export const CHECKS_PER_WINDOW = 60
/**
 * Ten minutes, so the limit of 60 comes to one check every ten seconds on average.
 */
export const CHECK_WINDOW_MS = 10 * 60 * 1000

/**
 * All five characters are replaced in a single pass, so the ampersand of a replacement is not
 * escaped a second time. Quotes are included because values also go into attributes, such as the
 * form field's. The pattern matches just the five keys of the table, which is why the lookup
 * cannot miss.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** A NIK as the check page shows it: the first six and the last four digits. */
export function maskedNik(nik: string): string {
  // At ten digits or fewer the first six and last four would touch or overlap and show the whole
  // number, so all of it is hidden. With 16 digits six stars remain: 1234567890123456 becomes
  // 123456******3456.
  if (nik.length <= 10) return '*'.repeat(nik.length)
  return `${nik.slice(0, 6)}${'*'.repeat(nik.length - 10)}${nik.slice(-4)}`
}

const STYLE = `
:root{color-scheme:light;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
body{margin:0;background:#f3f4f1;color:#1d2520;line-height:1.5}
main{max-width:34rem;margin:0 auto;padding:1rem}
header{display:flex;gap:.75rem;align-items:center;padding-bottom:.75rem;border-bottom:3px double #1d2520}
header img{width:3rem;height:auto}
header p{margin:0;font-size:.85rem}
h1{margin:0;font-size:1.3rem}
h2{font-size:1.15rem;margin:1rem 0 .5rem}
.state{border-radius:.5rem;padding:.75rem 1rem;margin:1rem 0;border:2px solid}
.state h2{margin:0 0 .25rem}
.state p{margin:0}
.valid{background:#e3f4e6;border-color:#1e7a34}
.withdrawn,.unknown{background:#fbe7e4;border-color:#b3261e}
dl{margin:0;display:grid;grid-template-columns:minmax(7rem,auto) 1fr;gap:.35rem .75rem;background:#fff;padding:1rem;border-radius:.5rem}
dt{font-weight:600}
dd{margin:0;overflow-wrap:anywhere}
@media (max-width:30rem){dl{grid-template-columns:1fr;gap:0}dd{margin-bottom:.5rem}}
form{display:flex;flex-wrap:wrap;gap:.5rem;background:#fff;padding:1rem;border-radius:.5rem}
label{flex-basis:100%;font-weight:600}
input{flex:1 1 12rem;font:inherit;padding:.5rem;border:1px solid #6b746e;border-radius:.35rem;text-transform:uppercase}
button{font:inherit;padding:.5rem 1rem;border:0;border-radius:.35rem;background:#1e5a34;color:#fff}
.note{font-size:.9rem;color:#3f4a43}
`
/**
 * Computed from the same constant the page prints, so a change of style changes the hash with it.
 * The browser hashes the exact text of the style element: even a space added around STYLE in the
 * template would make it drop the styles.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`

/** The check page's own policy: nothing but its one style block, pictures inline, forms here. */
export const CHECK_PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${STYLE_HASH}`,
  'img-src data:',
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * Escapes the title and the values of `head`, but puts `body` in as ready HTML. Whoever calls it
 * must have escaped every value in the body already.
 */
function page(head: LetterHead, title: string, body: string): string {
  // The policy allows pictures from data URLs only, so a logo given as an ordinary address would
  // not show.
  const logo = head.logo ? `<img src="${escape(head.logo)}" alt="">` : ''
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} · ${escape(head.village)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header>${logo}<div><p>Pemerintah ${escape(head.regency)}</p><h1>${escape(head.village)}</h1></div></header>
${body}
</main>
</body>
</html>
`
}

/**
 * Sends the code as `kode` in the query of CHECK_PATH, whose route then redirects to the page of
 * that code. `typed` refills the field after a failed lookup.
 */
const codeForm = (typed = '') => `<form method="get" action="${CHECK_PATH}">
<label for="kode">Kode pemeriksaan (di bawah kode QR surat)</label>
<input id="kode" name="kode" value="${escape(typed)}" autocomplete="off" spellcheck="false" maxlength="40" required>
<button type="submit">Periksa</button>
</form>`

function letterPage(head: LetterHead, row: IssuedLetterRow): string {
  // The date and the signer come from the snapshot stored with the letter, while the village and
  // logo come from the current settings.
  const letter = JSON.parse(row.snapshot_json) as LetterSnapshot
  // Name, then the `onBehalf` part if there is one, then the position, joined by commas; without
  // it no empty place is left between them.
  const signer = [
    letter.signature.name,
    ...(letter.signature.onBehalf ? [letter.signature.onBehalf] : []),
    letter.signature.position,
  ].join(', ')
  // A null `withdrawn_at` is the only thing that makes a letter valid here. The Status row below
  // tests the same field, so the two must change together.
  const state =
    row.withdrawn_at === null
      ? `<section class="state valid"><h2>Surat ini sah dan berlaku</h2>
<p>Surat ini diterbitkan oleh ${escape(head.village)} dan tidak ditarik kembali.</p></section>`
      : `<section class="state withdrawn"><h2>Surat ini ditarik kembali</h2>
<p>Surat ini diterbitkan oleh ${escape(head.village)}, tetapi ditarik kembali pada ${escape(letterDate(Date.parse(row.withdrawn_at)))} dan tidak berlaku lagi.</p>
<p>Alasan: ${escape(row.withdrawn_reason ?? '')}</p></section>`
  // Raw values, escaped once when the list is written out below; escaping one here as well would
  // show the entities as text.
  const facts: [string, string][] = [
    ['Nomor surat', row.number],
    ['Jenis surat', row.title],
    ['Tanggal surat', letter.date],
    ['Nama', row.resident_name],
    ['NIK', maskedNik(row.resident_nik)],
    ['Ditandatangani', signer],
    ['Status', row.withdrawn_at === null ? 'Berlaku' : 'Ditarik kembali'],
    ['Kode', groupedCode(row.code)],
  ]
  return page(
    head,
    `Surat ${row.number}`,
    `${state}
<dl>
${facts.map(([k, v]) => `<dt>${escape(k)}</dt><dd>${escape(v)}</dd>`).join('\n')}
</dl>
<p class="note">Cocokkan data di atas dengan surat yang Anda pegang. Bila ada yang berbeda, surat itu bukan surat ${escape(head.village)}.</p>`,
  )
}

/**
 * Shows the code as the visitor typed it, not the normalised form, so that a slip can be seen and
 * mended in the form. An empty one is replaced by a word so that the sentence still reads.
 */
export function unknownPage(head: LetterHead, typed: string): string {
  return page(
    head,
    'Kode tidak dikenal',
    `<section class="state unknown"><h2>Kode tidak dikenal</h2>
<p>Tidak ada surat ${escape(head.village)} dengan kode ${typed === '' ? 'itu' : escape(typed)}.</p></section>
<p class="note">Periksa lagi kode yang Anda ketik. Bila kodenya sudah benar, surat itu bukan surat ${escape(head.village)}.</p>
${codeForm(typed)}`,
  )
}

/**
 * Every page goes out through here, so the policy is on the refusals too. `no-store` matters
 * because a letter can be withdrawn later: a stored copy would go on calling it valid.
 */
export function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CHECK_PAGE_POLICY)
    .header('cache-control', 'no-store')
    .send(html)
}

export interface CheckPageOptions {
  db: Db
  settings: LetterSettings
  clock: Clock
  /** The throttle's count; one per app when not given. */
  window?: SlidingWindow
}

export function checkPageRoutes(app: FastifyInstance, options: CheckPageOptions): void {
  const { db, settings, clock } = options
  // Made once per registration and shared by all its requests. Passing one in lets the caller hold
  // the count.
  const window = options.window ?? slidingWindow(CHECKS_PER_WINDOW, CHECK_WINDOW_MS)
  // Read once, when the routes are registered; a head put into the settings afterwards does not
  // reach these pages.
  const head = settings.head
  // Returns true when the 429 page has already been sent, so the caller must stop and send nothing
  // more.
  const throttled = (request: FastifyRequest, reply: FastifyReply) => {
    const wait = window.take(clientKeyAddress(request.ip ?? ''), clock.now())
    if (wait === 0) return false
    // The header gives seconds and the page whole minutes, rounded up so that nobody is told to
    // return too early: 61 seconds reads as 2 minutes.
    const seconds = retryAfterSeconds(wait)
    reply.header('retry-after', String(seconds))
    sendPage(
      reply,
      429,
      page(
        head,
        'Terlalu banyak pemeriksaan',
        `<section class="state unknown"><h2>Terlalu banyak pemeriksaan</h2>
<p>Dari alamat ini sudah terlalu banyak surat diperiksa. Silahkan coba lagi dalam ${Math.ceil(seconds / 60)} menit.</p></section>`,
      ),
    )
    return true
  }

  // Not throttled, since it looks nothing up: it either shows the empty form or redirects to the
  // route below, where the check is counted.
  app.get(CHECK_PATH, (request, reply) => {
    // Typed as unknown because a query may repeat a name and so yield a list; anything but a
    // non-empty string gets the form.
    const kode = (request.query as { kode?: unknown }).kode
    if (typeof kode === 'string' && kode !== '') {
      // The form's answer: the page of that code, at its own address.
      return reply.redirect(`${CHECK_PATH}${encodeURIComponent(typedCode(kode))}`, 303)
    }
    return sendPage(
      reply,
      200,
      page(
        head,
        'Pemeriksaan surat',
        `<h2>Pemeriksaan keaslian surat</h2>
<p>Pindai kode QR pada surat, atau ketik kode yang tercetak di bawahnya.</p>
${codeForm()}`,
      ),
    )
  })

  // Anything under /cek/ is a code to look up: one of another shape gets the same plain page.
  app.get(`${CHECK_PATH}*`, (request, reply) => {
    // Comes before the code is even read, so misshapen and unknown codes use up the allowance like
    // good ones.
    if (throttled(request, reply)) return reply
    // Cut to 60 characters, which bounds what is normalised, tested and shown back on the page.
    const typed = (request.params as { '*': string })['*'].slice(0, 60)
    const code = typedCode(typed)
    // The shape first: anything else is never looked up.
    const row = CHECK_CODE.test(code) ? findIssuedLetterByCode(db, code) : undefined
    // A code of the wrong shape and a well-shaped one that no letter has end in the same 404 page,
    // so the answer does not tell them apart.
    if (!row) return sendPage(reply, 404, unknownPage(head, typed))
    // A withdrawn letter is answered with 200 as well: it was found, and the page itself says that
    // it no longer holds.
    return sendPage(reply, 200, letterPage(head, row))
  })
}
