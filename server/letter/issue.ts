// Issuing a letter from a request in "Proses": the preview the clerk reads first, then, in one
// transaction, the number, the letter as issued, the request finished as "Selesai" finishes it,
// and the audit entry; and withdrawing an issued letter with a reason.
import { randomBytes } from 'node:crypto'
import type { ServiceNumber } from '../../contract/letters'
import {
  CHECK_PATH,
  ISSUE_LIMITS,
  NO_SIGNATORY,
  type IssuedLetter,
  type IssueLetterBody,
  type LetterDraft,
  type LetterDraftBody,
  type LetterSnapshot,
} from '../../contract/issued-letters'
import { LIMITS } from '../../contract/kantor'
import { inTransaction, type Db } from '../db/core'
import {
  getIssuedLetter,
  insertIssuedLetter,
  issuedLetterExists,
  letterHead,
  letterHeadId,
  letterInForce,
  markLetterWithdrawn,
  nextLetterSeq,
  requestForLetter,
  type RequestForLetter,
} from '../db/issued-letters'
import { villageTime } from '../db/dates'
import { writeAudit, type Actor } from '../db/audit'
import { finishByIssuing } from '../db/letter-states'
import { registrationNumber } from '../db/registration'
import { qrPicture } from './qr'
import { Refusal, filledText, found } from '../db/refusal'
import {
  correctionProblem,
  letterNumber,
  letterValues,
  renderLetter,
  villageDay,
  type LetterSource,
} from './render'
import type { LetterSettings, Signatory } from './settings'

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

/** A new check code: 100 random bits as 20 base32 characters. */
export function newCheckCode(): string {
  const bytes = randomBytes(13)
  let bits = 0
  let value = 0
  let code = ''
  for (const byte of bytes) {
    value = (value << 8) | byte
    bits += 8
    while (bits >= 5 && code.length < 20) {
      code += BASE32[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  return code
}

/** The full address of a check page, on the origin residents and readers reach. */
export const checkAddress = (origin: string, code: string) => `${origin}${CHECK_PATH}${code}`

function sourceOf(request: RequestForLetter): LetterSource {
  return {
    LayananID: request.LayananID as ServiceNumber,
    sent: JSON.parse(request.fields_json) as Record<string, unknown>,
    resident: { DisplayName: request.DisplayName, Address: request.Address },
  }
}

function templateOf(settings: LetterSettings, request: RequestForLetter) {
  const template = settings.templates.get(request.LayananID as ServiceNumber)
  if (!template) throw new Refusal(409, 'Layanan ini tidak mempunyai templat surat.')
  return template
}

function signatoryNamed(settings: LetterSettings, name: string): Signatory {
  if (settings.signatories.length === 0) {
    throw new Refusal(409, NO_SIGNATORY)
  }
  const signatory = settings.signatories.find((s) => s.name === name)
  if (!signatory) {
    throw new Refusal(422, 'Penandatangan tidak ada di daftar. Muat ulang halaman dan pilih lagi.')
  }
  return signatory
}

const openRequest = (db: Db, requestId: number) =>
  found(requestForLetter(db, requestId), 'Permohonan surat')

/** Why a request can no longer be issued: its letter in force, or its being finished. */
function notOpen(db: Db, request: RequestForLetter): Refusal | null {
  const letter = letterInForce(db, request.id)
  if (letter) {
    return new Refusal(409, `Surat untuk permohonan ini sudah diterbitkan: Nomor ${letter.number}.`)
  }
  if (request.status_selesai === 'Y') return new Refusal(409, 'Permohonan surat ini sudah selesai.')
  return null
}

function checkedValues(
  template: ReturnType<typeof templateOf>,
  source: LetterSource,
  corrections: Record<string, string>,
) {
  const values = letterValues(template, source, corrections)
  const problem = correctionProblem(values, corrections)
  if (problem) throw new Refusal(422, problem)
  return values
}

/**
 * The letter as it will print, without number and check code: what the clerk reads before
 * "Terbitkan". The first signatory signs unless another is named ("" names none).
 */
export function draftLetter(
  db: Db,
  settings: LetterSettings,
  requestId: number,
  body: LetterDraftBody,
  atMs: number,
): LetterDraft {
  const request = openRequest(db, requestId)
  const refused = notOpen(db, request)
  if (refused) throw refused
  const template = templateOf(settings, request)
  const source = sourceOf(request)
  const corrections = body.corrections
  const values = checkedValues(template, source, corrections)
  const signatory =
    settings.signatories.length === 0
      ? null
      : body.signatory === ''
        ? settings.signatories[0]!
        : signatoryNamed(settings, body.signatory)
  return {
    letter: signatory && renderLetter(settings, template, source, values, signatory, atMs, null),
    head: settings.head,
    headTitle: settings.headTitle,
    signatories: settings.signatories.map((s) => ({
      name: s.name,
      position: s.position,
      head: s.head,
    })),
    values,
  }
}

export interface IssueContext {
  settings: LetterSettings
  /** The origin the check address is built on. */
  origin: string
}

/**
 * Issues the request's letter: the next number of the year, a check code, the letter as it
 * prints, stored as issued; the request finished with the pickup note; the audit entry. All in
 * one transaction under the write lock: two clerks issuing at once get one letter, and the
 * other a 409.
 */
export function issueLetter(
  db: Db,
  ctx: IssueContext,
  actor: Actor,
  requestId: number,
  body: IssueLetterBody,
  atMs: number,
): number {
  const { settings } = ctx
  const signatory = signatoryNamed(settings, body.signatory)
  const note = filledText(body.note, LIMITS.note, 'Catatan pengambilan')
  const at = new Date(atMs).toISOString()
  return inTransaction(db, () => {
    const request = openRequest(db, requestId)
    const refused = notOpen(db, request)
    if (refused) throw refused
    const template = templateOf(settings, request)
    const source = sourceOf(request)
    const values = checkedValues(template, source, body.corrections)
    const { year, month } = villageDay(atMs)
    const seq = nextLetterSeq(db, year)
    const number = letterNumber(settings.numbering, source.LayananID, seq, atMs)
    const code = newCheckCode()
    const letter: LetterSnapshot = renderLetter(
      settings,
      template,
      source,
      values,
      signatory,
      atMs,
      {
        number,
        code,
        url: checkAddress(ctx.origin, code),
      },
    )
    const value = (key: string) => values.find((v) => v.key === key)!.value
    const id = insertIssuedLetter(db, {
      requestId,
      registration: registrationNumber(request),
      LayananID: source.LayananID,
      year,
      seq,
      number,
      month: `${year}-${String(month).padStart(2, '0')}`,
      issuedAt: at,
      issuedBy: actor.id,
      issuedByName: actor.name,
      code,
      title: letter.title,
      residentName: value('nama'),
      residentNik: value('nik'),
      signatoryName: signatory.name,
      headId: letterHeadId(db, settings.head),
      snapshotJson: JSON.stringify(letter),
    })
    // Ready to collect as "Selesai" leaves a request: the resident reads the note and the date.
    const corrected = values.filter((v) => v.value !== v.original)
    finishByIssuing(db, actor, requestId, note, at, {
      number,
      signatory: signatory.name,
      ...(corrected.length > 0 && {
        corrections: Object.fromEntries(corrected.map((v) => [v.key, [v.original, v.value]])),
      }),
    })
    return id
  })
}

/** Withdraws an issued letter with a reason; its check page then says so. Once only. */
export function withdrawLetter(db: Db, actor: Actor, id: number, reason: string, atMs: number) {
  const why = filledText(reason, ISSUE_LIMITS.reason, 'Alasan penarikan')
  const at = new Date(atMs).toISOString()
  inTransaction(db, () => {
    const withdrawn = markLetterWithdrawn(db, id, {
      at,
      reason: why,
      by: actor.id,
      byName: actor.name,
    })
    if (!withdrawn) {
      if (!issuedLetterExists(db, id)) throw new Refusal(404, 'Surat tidak ditemukan.')
      throw new Refusal(409, 'Surat ini sudah ditarik.')
    }
    writeAudit(db, actor, at, {
      action: 'letter.withdraw',
      record: 'issued',
      recordId: id,
      change: { state: ['valid', 'withdrawn'], reason: why },
    })
  })
}

/** An issued letter as the console shows and prints it: exactly as it was issued. */
export async function issuedLetterView(db: Db, id: number): Promise<IssuedLetter> {
  const row = getIssuedLetter(db, id)
  if (!row) throw new Refusal(404, 'Surat tidak ditemukan.')
  const letter = JSON.parse(row.snapshot_json) as LetterSnapshot
  return {
    id: row.id,
    requestId: row.request_id,
    registration: row.registration,
    number: row.number,
    issued: villageTime(row.issued_at),
    issuedBy: row.issued_by_name,
    head: letterHead(db, row.head_id),
    letter,
    qr: await qrPicture(letter.check!.url),
    state: row.withdrawn_at === null ? 'valid' : 'withdrawn',
    withdrawn:
      row.withdrawn_at === null
        ? null
        : {
            at: villageTime(row.withdrawn_at),
            by: row.withdrawn_by_name ?? '',
            reason: row.withdrawn_reason ?? '',
          },
  }
}
