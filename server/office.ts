// `npm run office -- <command>`: the village staff's commands on the back end's database
// (the same file as `npm start`, from DB_PATH), e.g. to finish a letter or answer a complaint.
import { NoDatabase, openExistingDatabase, type Db } from './db/core'
import { readDbPath } from './start/serve'
import { COMMANDS } from './office/commands'
import { runOffice } from './office/run'

const file = readDbPath(process.env)
let db: Db
try {
  // A mistyped DB_PATH must not look like an empty office: no database is ever made here.
  db = openExistingDatabase(file)
} catch (error) {
  if (!(error instanceof NoDatabase)) throw error
  console.error(error.message)
  process.exit(1)
}
try {
  console.log(`Database: ${file}`)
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
