// An office command: what the village staff run with `npm run office -- <name> [args]`.
import { userInfo } from 'node:os'
import { COMMAND_PAGE_ROWS } from '../db/bounds'
import type { Db } from '../db/core'
import type { Actor } from '../kantor/audit'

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

/**
 * A text as a terminal may show it: control characters (escape codes, a bell, a line break in a
 * one-line field) written out as `\x1b`, `\n` and the like, so what residents wrote can neither
 * steer the staff's terminal nor draw lines of its own. Line breaks stay when `keepLineBreaks`.
 */
export function escapeControls(text: string, keepLineBreaks = false): string {
  const controls = keepLineBreaks
    ? /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g
    : /[\u0000-\u001f\u007f-\u009f]/g
  return text.replace(
    controls,
    (c) => NAMED[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  )
}

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

/** Which part of a list a command prints: `--limit N` rows (50 unless given) of `--page N`. */
export interface Page {
  limit: number
  offset: number
  page: number
}

/** The paging options among `args`; the other arguments are refused, as none are expected. */
export function pageArguments(args: readonly string[]): Page {
  const values: Record<string, number> = { '--limit': COMMAND_PAGE_ROWS, '--page': 1 }
  for (let i = 0; i < args.length; i += 2) {
    const option = args[i]!
    const value = args[i + 1]
    if (!(option in values)) throw new OfficeRefusal(`unknown option "${option}" (--limit, --page)`)
    if (value === undefined || !/^[1-9]\d{0,6}$/.test(value)) {
      throw new OfficeRefusal(`${option} takes a whole number from 1, not "${value ?? ''}"`)
    }
    values[option] = Number(value)
  }
  const limit = values['--limit']!
  const page = values['--page']!
  return { limit, page, offset: (page - 1) * limit }
}

/**
 * "No open complaints." or the count, then each row's lines indented, as the rows are read; for
 * a part of a longer list, which part, and the command for the next one.
 */
export function printList<T>(
  print: (line: string) => void,
  rows: Iterable<T>,
  noun: string,
  lines: (row: T) => string[],
  plural = `${noun}s`,
  paging?: { total: number; page: Page; command: string },
) {
  try {
    const total = paging?.total ?? (Array.isArray(rows) ? rows.length : 0)
    if (total === 0) return print(`No ${plural}.`)
    const counted = `${total} ${total === 1 ? noun : plural}`
    const { page } = paging ?? {}
    const last = page ? Math.min(total, page.offset + page.limit) : total
    if (!page || (page.offset === 0 && last === total)) print(`${counted}:`)
    else if (page.offset >= total) return print(`${counted}; page ${page.page} is past the end.`)
    else print(`${counted}, ${page.offset + 1} to ${last} shown:`)
    for (const row of rows) for (const line of lines(row)) print(`  ${escapeControls(line)}`)
    if (page && last < total) {
      const limit = page.limit === COMMAND_PAGE_ROWS ? '' : ` --limit ${page.limit}`
      print(`Next: npm run office -- ${paging!.command}${limit} --page ${page.page + 1}`)
    }
  } finally {
    // Rows read from the database hold its connection until their statement is closed.
    ;(rows as Partial<Iterator<T>>).return?.()
  }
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
