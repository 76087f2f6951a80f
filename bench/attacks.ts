// `npm run bench:attacks [name ...]`: the attacks a stranger or a resident can make on the public
// doors of the back end, and those on the office's keys (office-attacks.ts), each against the
// back end in a process of its own on a fresh database, with the figures they reach. A measuring
// tool: it prints what happened, and the rows of every attack run as one table, and fails on
// nothing.
import { insertComplaint } from '../server/db/complaints'
import { openDatabase, type Db } from '../server/db/core'
import { signIn } from './http'
import { ROWS, office, post, resident, rowTable, withServer } from './attack-kit'
import { OFFICE_ATTACKS } from './office-attacks'
import { forgedForwardedFor, lockoutFlood, lookAlike, newAccountFlood } from './attacks-signin'
import { diskFill, largeLists } from './attacks-size'

// ---- 7. the office command on a hostile title ---------------------------------------------

async function hostileTitle() {
  console.log('\n== 7. The office command on a hostile complaint title ==')
  // Terminal control sequences: clear the screen, move the cursor home, set the clipboard (OSC
  // 52), then a readable sentence, then a code that conceals the text after it. A terminal that
  // obeyed them would show a false, reassuring screen in place of the list.
  const hostile =
    '\u001b[2J\u001b[H\u001b]52;c;cm0gLXJmIH4=\u0007Semua beres, tidak ada pengaduan.\u001b[8m'
  await withServer({}, async (_server, api, dbPath) => {
    const me = await signIn(api, resident.phone, resident.password)
    const sent = await post(
      api,
      'lapengaduan/kirimpengaduan',
      { ID: String(me.id), jenis_pengaduan: 'Keluhan', judul: hostile, isi: hostile },
      { 'x-TOKEN': me.token },
    )
    console.log(`  sent through the API: ${sent.status} ${sent.body}`)
    // An older database may hold such a title: it is written in directly.
    const db: Db = openDatabase(dbPath)
    insertComplaint(db, me.id, new Date().toISOString(), {
      jenis_pengaduan: 'Keluhan',
      judul: hostile,
      isi: hostile,
    })
    db.close()
    const out = await office({ DB_PATH: dbPath }, ['complaints'])
    // Counts C0 controls, DEL and C1 controls. Line feed is left out of the ranges because
    // ordinary output consists of lines; a tab does count. Zero means that no escape sequence came
    // through.
    const controls = [...out.stdout].filter((c) =>
      /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/.test(c),
    ).length
    console.log(
      `  npm run office -- complaints: exit ${out.code}, ${controls} control characters in its output:`,
    )
    for (const line of out.stdout.trimEnd().split('\n')) console.log(`    | ${line}`)
    // The suffix names a database that does not exist but would lie in the same temporary folder,
    // so anything the command created there is removed along with it.
    const missing = await office({ DB_PATH: `${dbPath}.mistyped` }, ['letters'])
    console.log(
      `  a mistyped DB_PATH: exit ${missing.code}, "${missing.stderr.trim()}", stdout "${missing.stdout}"`,
    )
  })
}

const ATTACKS: Record<string, () => Promise<void>> = {
  'look-alike': lookAlike,
  'disk-fill': diskFill,
  'large-lists': largeLists,
  'new-account-flood': newAccountFlood,
  'lockout-flood': lockoutFlood,
  'forged-forwarded-for': forgedForwardedFor,
  'hostile-title': hostileTitle,
  ...OFFICE_ATTACKS,
}

const chosen = process.argv.slice(2)
for (const name of chosen.length ? chosen : Object.keys(ATTACKS)) {
  const attack = ATTACKS[name]
  if (!attack)
    throw new Error(`unknown attack "${name}"; known: ${Object.keys(ATTACKS).join(', ')}`)
  await attack()
}
if (ROWS.length > 0) console.log(`\n== The rows ==\n${rowTable(ROWS)}`)
