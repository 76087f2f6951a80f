// Runs one office command against a database; kept apart from the process so tests can call it.
import { type Actor } from '../db/audit'
import type { Db } from '../db/core'
import { Refusal } from '../db/refusal'
import { escapeControls, terminalActor, type OfficeCommand } from './command'

export function helpText(
  commands: readonly Pick<OfficeCommand, 'name' | 'usage' | 'summary'>[],
): string {
  const width = Math.max(0, ...commands.map((c) => `${c.name} ${c.usage}`.length))
  return [
    'Usage: npm run office -- <command> [arguments]',
    '',
    ...commands.map((c) => `  ${`${c.name} ${c.usage}`.padEnd(width)}  ${c.summary}`),
  ].join('\n')
}

/** Runs the command named by `argv[0]`; gives the exit code (0 done, 1 refused, 2 usage). */
export function runOffice(
  db: Db,
  commands: readonly OfficeCommand[],
  argv: readonly string[],
  print: (line: string) => void,
  printError: (line: string) => void,
  actor: Actor = terminalActor(),
): number {
  const [name, ...args] = argv
  // Whatever a command prints may quote residents: no control character reaches the terminal.
  const shown = (line: string) => print(escapeControls(line, true))
  const shownError = (line: string) => printError(escapeControls(line, true))
  if (name === undefined || name === 'help' || name === '--help') {
    shown(helpText(commands))
    return name === undefined ? 2 : 0
  }
  const command = commands.find((c) => c.name === name)
  if (!command) {
    shownError(`Unknown command "${name}".\n${helpText(commands)}`)
    return 2
  }
  try {
    command.run(db, args, shown, actor)
    return 0
  } catch (error) {
    if (error instanceof Refusal) {
      shownError(`${name}: ${error.message}`)
      return 1
    }
    throw error
  }
}
