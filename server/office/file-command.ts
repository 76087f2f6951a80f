// Office commands that take the database file itself (make it, copy it, put a copy in place) or
// must wait for something (a password hash): each opens what it needs, and may be async.
import { NoDatabase, type Db } from '../db/core'
import { openForOffice } from '../start/database'
import type { Actor } from '../db/audit'
import { Refusal } from '../db/refusal'
import { escapeControls } from './command'

export interface FileCommandCall {
  /** The database file, from DB_PATH. */
  dbPath: string
  args: readonly string[]
  print: (line: string) => void
  /** Who the audit log names. */
  actor: Actor
}

export interface FileCommand {
  readonly name: string
  readonly usage: string
  readonly summary: string
  run(call: FileCommandCall): Promise<void>
}

/** Runs `work` on the existing database at `dbPath` (migrated after a backup), then closes it. */
export async function withDatabase<T>(
  dbPath: string,
  print: (line: string) => void,
  work: (db: Db) => T | Promise<T>,
) {
  const db = openForOffice(dbPath, print)
  try {
    return await work(db)
  } finally {
    db.close()
  }
}

/** Runs a file command; gives the exit code (0 done, 1 refused). */
export async function runFileCommand(
  command: FileCommand,
  call: FileCommandCall,
  printError: (line: string) => void,
): Promise<number> {
  // Whatever a command prints may quote what someone typed: no control character gets through.
  const print = (line: string) => call.print(escapeControls(line, true))
  try {
    await command.run({ ...call, print })
    return 0
  } catch (error) {
    if (error instanceof Refusal || error instanceof NoDatabase) {
      printError(escapeControls(`${command.name}: ${error.message}`, true))
      return 1
    }
    throw error
  }
}
