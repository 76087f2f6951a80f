// An office command: what the village staff run with `npm run office -- <name> [args]`.
import { userInfo } from 'node:os'
import type { Db } from '../db/core'
import type { Actor } from '../staff/audit'

export interface OfficeCommand {
  readonly name: string
  /** The arguments, as shown in the help, e.g. "<id> <text>". */
  readonly usage: string
  readonly summary: string
  /**
   * Does the work as `actor` (who the audit log names); each line given to `print` is shown to
   * the staff member.
   */
  run(db: Db, args: readonly string[], print: (line: string) => void, actor: Actor): void
}

/** The office command in a terminal acts without an account; the log names the terminal user. */
export function terminalActor(): Actor {
  let user = 'unknown'
  try {
    user = userInfo().username
  } catch {
    // no user name on this system: the log says so
  }
  return { id: null, name: `terminal (${user})` }
}

/** A refusal the staff member can act on (an unknown id, a missing argument); no stack shown. */
export class OfficeRefusal extends Error {
  override name = 'OfficeRefusal'
}

/** The whole-number id at `args[at]`, or a refusal naming what is missing. */
export function idArgument(args: readonly string[], at: number, what: string): number {
  const text = args[at]
  if (text === undefined) throw new OfficeRefusal(`missing the ${what} id`)
  if (!/^\d+$/.test(text))
    throw new OfficeRefusal(`the ${what} id must be a whole number, not "${text}"`)
  return Number(text)
}

/** "No open complaints." or the count, then each row's lines indented. */
export function printList<T>(
  print: (line: string) => void,
  rows: readonly T[],
  noun: string,
  lines: (row: T) => string[],
  plural = `${noun}s`,
) {
  if (rows.length === 0) return print(`No ${plural}.`)
  print(`${rows.length} ${rows.length === 1 ? noun : plural}:`)
  for (const row of rows) for (const line of lines(row)) print(`  ${line}`)
}

/** The time an office action is recorded at. */
export const now = () => new Date().toISOString()

/** The resident who sent a request, as the staff read it: name and phone. */
export const residentName = (row: { DisplayName: string; phone: string }) =>
  `${row.DisplayName} (${row.phone})`

/** The text made of every argument from `at` on, so an unquoted answer is taken whole. */
export function textFrom(args: readonly string[], at: number, what: string): string {
  const text = args.slice(at).join(' ').trim()
  if (text === '') throw new OfficeRefusal(`missing the ${what}`)
  return text
}
