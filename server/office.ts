// `npm run office -- <command>`: the village staff's commands on the back end's database
// (the same file as `npm start`, from DB_PATH), e.g. to finish a letter or answer a complaint.
import { NoDatabase, type Db } from './db/core'
import { openForOffice } from './start/database'
import { readDbPath } from './start/serve'
import { COMMANDS, FILE_COMMANDS } from './office/commands'
import { terminalActor } from './office/command'
import { runFileCommand } from './office/file-command'
import { helpText, runOffice } from './office/run'

const file = readDbPath(process.env)
const argv = process.argv.slice(2)
const fileCommand = FILE_COMMANDS.find((c) => c.name === argv[0])
const known = fileCommand || COMMANDS.some((c) => c.name === argv[0])
if (fileCommand) {
  process.exitCode = await runFileCommand(
    fileCommand,
    {
      dbPath: file,
      args: argv.slice(1),
      print: (line) => console.log(line),
      actor: terminalActor(),
    },
    (line) => console.error(line),
  )
} else if (!known) {
  // Help, or a name no command has: nothing to open a database for.
  const help = helpText([...FILE_COMMANDS, ...COMMANDS])
  const asked = argv[0] === undefined || argv[0] === 'help' || argv[0] === '--help'
  if (asked) console.log(help)
  else console.error(`Unknown command "${argv[0]}".\n${help}`)
  process.exitCode = argv[0] === 'help' || argv[0] === '--help' ? 0 : 2
} else {
  let db: Db
  try {
    // A mistyped DB_PATH must not look like an empty office: no database is ever made here.
    db = openForOffice(file, (line) => console.log(line))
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
      argv,
      (line) => console.log(line),
      (line) => console.error(line),
    )
  } finally {
    db.close()
  }
}
