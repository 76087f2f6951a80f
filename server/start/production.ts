// `npm run serve`: the production start. Never seeds demo data, never creates a database, prints
// no password; refuses in one line a database that is missing, not ours, damaged, read-only or of
// a newer release; backs the database up before applying a migration. Runs without the
// development packages (`npm ci --omit=dev`), from a build made beforehand (`npm run build`).
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { KANTOR_PAGE } from '../../contract/kantor'
import { NoDatabase } from '../db/core'
import { countStaffAccounts } from '../db/staff-accounts'
import {
  addressesToOpen,
  closeOnSignal,
  readLetterSettingsOrExit,
  readSettings,
  readStaticDir,
  startServerOrExit,
  type ServerSettings,
} from './serve'
import { openForService, type ServiceDatabase } from './database'
import { exampleNotices, exampleSignatoryNotices } from './examples'

const root = fileURLToPath(new URL('../../', import.meta.url))

export function serviceNotice(
  settings: ServerSettings,
  urls: string[],
  opened: ServiceDatabase,
  staff: number,
): string {
  const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`
  const lines = [
    settings.staticDir
      ? 'DEZI NIRWASA is running (production start). Open:'
      : `DEZI NIRWASA back end (API only: no built app in ${join(root, 'dist')}) at:`,
    ...urls.map((u) => `  ${u}`),
  ]
  if (settings.staticDir && urls[0]) {
    lines.push('Village office console:', `  ${urls[0]}${KANTOR_PAGE.slice(1)}`)
  }
  if (settings.publicOrigin) lines.push(`Public origin: ${settings.publicOrigin}`)
  lines.push(`Database: ${settings.dbPath}`)
  if (opened.backup) {
    lines.push(
      `  backed up to ${opened.backup.file} (${megabytes(opened.backup.bytes)}) before the migrations ${opened.migrated.join(', ')}`,
    )
  }
  lines.push(
    staff === 0
      ? 'No staff account yet: npm run office -- staff-add <phone> <name>'
      : `Staff accounts: ${staff} (npm run office -- staff-list)`,
  )
  return lines.join('\n')
}

const settings = readSettings(process.env)
settings.staticDir = readStaticDir(process.env, join(root, 'dist'))
// A faulty letter setting stops the start before the database is touched (backed up, migrated).
const letters = readLetterSettingsOrExit()
let opened: ServiceDatabase
try {
  opened = openForService(settings.dbPath)
} catch (error) {
  if (!(error instanceof NoDatabase)) throw error
  console.error(error.message)
  process.exit(1)
}
const server = await startServerOrExit(settings, 'npm run serve', opened.db)
closeOnSignal(server.close)
console.log(
  serviceNotice(
    settings,
    addressesToOpen(settings.host, server.port),
    opened,
    countStaffAccounts(opened.db),
  ),
)
for (const line of [
  ...exampleNotices(settings.staticDir),
  ...exampleSignatoryNotices(letters.signatories),
]) {
  console.warn(line)
}
