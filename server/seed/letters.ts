// Demo letter requests of the demo resident: one finished, one still in progress. They are filed
// through the same check as a resident's request, so a change there that would refuse them fails
// the seed.
import type { LetterRequestBody } from '../../contract/api'
import { defaultPickupNote } from '../../contract/kantor'
import { getResident } from '../db/accounts'
import type { Db } from '../db/core'
import { DAY_MS, isoAt, villageDate } from '../db/dates'
import { finishLetter } from '../db/letter-states'
import { fileLetterRequest } from '../db/letters'
import { findServiceByNumber, letterCatalogue, type LetterCatalogue } from '../db/services'
import { DEMO_ACTOR } from '../db/audit'
import type { AreaSeed } from './areas'

export const seedLetters: AreaSeed = (db, { demoResidentId, now }) => {
  if (demoResidentId === undefined) return
  const at = (days: number) => isoAt(now.getTime() + days * DAY_MS)
  const catalogue = letterCatalogue(db)
  const finished = fileDemoLetter(db, catalogue, demoResidentId, 5, '2', at(-10))
  finishLetter(
    db,
    DEMO_ACTOR,
    finished,
    defaultPickupNote('2', villageDate(Date.parse(at(-3)))),
    at(-3),
  )
  fileDemoLetter(db, catalogue, demoResidentId, 14, '1', at(-1))
}

/** A request for a service without own fields, as the app would send it, ticking two items. */
function fileDemoLetter(
  db: Db,
  catalogue: LetterCatalogue,
  residentId: number,
  serviceNumber: number,
  checkedLengkap: '1' | '2',
  createdAt: string,
): number {
  const service = findServiceByNumber(db, serviceNumber)
  const resident = getResident(db, residentId)
  const entry = service && catalogue(service.LayananID)
  if (!entry || !resident) throw new Error(`no letter service ${serviceNumber} for the demo data`)
  const body: LetterRequestBody = {
    LayananID: String(entry.service.LayananID),
    ID: String(residentId),
    NoNik: resident.NoNik,
    NoKK: resident.NoKK,
    Telp: resident.Telp,
    checkedNames: entry.requirementIds.slice(0, 2),
    checkedLengkap,
  }
  const filed = fileLetterRequest(db, catalogue, residentId, body, createdAt)
  if ('problem' in filed) {
    throw new Error(`the demo letter request for service ${serviceNumber}: ${filed.problem}`)
  }
  return filed.id
}
