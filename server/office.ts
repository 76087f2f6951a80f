// `npm run office -- <command>`: the village staff's commands on the back end's database
// (the same file as `npm start`, from DB_PATH), e.g. to finish a letter or answer a complaint.
import { openDatabase } from './db/core'
import { readDbPath } from './serve'
import { COMMANDS } from './office/commands'
import { runOffice } from './office/run'

const db = openDatabase(readDbPath(process.env))
try {
  process.exitCode = runOffice(
    db,
    COMMANDS,
    process.argv.slice(2),
    (line) => console.log(line),
    (line) => console.error(line),
  )
} finally {
  db.close()
}
