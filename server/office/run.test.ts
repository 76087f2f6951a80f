/*
 * Checks the office command line at two depths. The first group calls runOffice directly, with a
 * one-command list and an in-memory database, and looks at the exit code and at which of the two
 * outputs got the text. The second starts the real script as a child process whose DB_PATH points
 * into a temporary folder made anew for each test, so it also covers the settings and the opening
 * of the file. There, a file that cannot be used must give exit code 1, a single line on stderr
 * and an unchanged folder.
 */
import { foreignDatabase } from '../db/fixtures'
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/core'
import { idArgument, type OfficeCommand } from './command'
import { damage } from '../testing'
import { runOffice } from './run'

const echo: OfficeCommand = {
  name: 'echo-id',
  usage: '<id>',
  summary: 'prints the id',
  run(_db, args, print) {
    print(`id ${idArgument(args, 0, 'letter')}`)
  },
}

/**
 * Each call gets a database of its own, so no case depends on another. No actor is passed, which
 * leaves runOffice to its default, terminalActor().
 */
function run(argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runOffice(
    openDatabase(':memory:'),
    [echo],
    argv,
    (l) => out.push(l),
    (l) => err.push(l),
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('office commands', () => {
  // For "1x", idArgument throws a Refusal, runOffice puts "echo-id: " before its message and
  // returns 1; stdout stays empty because the throw comes before echo prints.
  it.each([
    [['echo-id', '12'], 0, 'id 12', ''],
    [['echo-id'], 1, '', 'echo-id: missing the letter id'],
    [['echo-id', '1x'], 1, '', 'echo-id: the letter id must be a whole number, not "1x"'],
  ])('%j exits %i', (argv, code, out, err) => {
    expect(run(argv)).toEqual({ code, out, err })
  })

  it('names an unknown command and lists the known ones', () => {
    const { code, err } = run(['nope'])
    expect(code).toBe(2)
    expect(err).toContain('Unknown command "nope"')
    expect(err).toContain('echo-id <id>  prints the id')
  })

  it('lets an unexpected error through, so it is not mistaken for a refusal', () => {
    const broken: OfficeCommand = {
      ...echo,
      // Replaces echo's run, so the missing id is not what fails here: the TypeError is no
      // Refusal, and runOffice has to rethrow it.
      run: () => {
        throw new TypeError('bug')
      },
    }
    expect(() =>
      runOffice(
        openDatabase(':memory:'),
        [broken],
        ['echo-id'],
        () => {},
        () => {},
      ),
    ).toThrow(TypeError)
  })
})

/** `npm run office -- <argv>` (the script it runs) with these settings. */
function officeProcess(env: Record<string, string>, argv: string[]) {
  // Resolves on failure too, so a test can assert on a non-zero exit code. The given settings are
  // spread after process.env and win over it; both paths are relative, so the tests must run from
  // the project root.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      'node_modules/.bin/tsx',
      ['server/office.ts', ...argv],
      { env: { ...process.env, ...env } },
      (e, stdout, stderr) => resolve({ code: e ? (e.code as number) : 0, stdout, stderr }),
    )
  })
}

describe('npm run office', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dezi-office-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('reads only DB_PATH of the settings, and says which file it opened', async () => {
    const file = join(dir, 'db.sqlite')
    // The script refuses a missing file, so a real database has to be there first.
    openDatabase(file).close()
    const outcome = await officeProcess(
      {
        DB_PATH: file,
        PORT: 'abc',
        CORS_ORIGINS: '*',
        TRUST_PROXY: 'proxy.example',
        SCRYPT_N: '1000',
        SESSION_IDLE_DAYS: '0',
      },
      ['letters'],
    )
    // An empty stderr and exit code 0 show that values such as PORT "abc" did not stop the
    // command.
    expect(outcome).toEqual({
      code: 0,
      stdout: `Database: ${file}\nNo pending letter requests.\n`,
      stderr: '',
    })
  }, 30_000)

  it.each<[string, (file: string) => void, string]>([
    ['a missing file', () => {}, 'There is no database at'],
    ['a folder', (file) => mkdirSync(file), 'is not a file but a folder'],
    ['an empty file', (file) => writeFileSync(file, ''), 'is not a database'],
    [
      'a text file',
      (file) => writeFileSync(file, 'DB_PATH=data/dezi.sqlite\n'),
      'is not a database',
    ],
    ['an SQLite file of something else', foreignDatabase, 'is an SQLite file of something else'],
    [
      'a damaged database',
      (file) => {
        // Makes a complete database and closes it first, so that the damage is done to a finished
        // file.
        openDatabase(file).close()
        damage(file, 100, 3000)
      },
      'is damaged (SQLITE_CORRUPT): restore it from a backup',
    ],
  ])(
    'refuses %s in one line and creates nothing',
    async (_case, make, reason) => {
      const file = join(dir, 'mistyped.sqlite')
      make(file)
      // Taken after make, so the case's own file counts as there before; for the missing file the
      // list is empty and must stay so.
      const before = readdirSync(dir)
      const outcome = await officeProcess({ DB_PATH: file }, ['letters'])
      expect(outcome.code).toBe(1)
      expect(outcome.stdout).toBe('')
      // The empty last element is what follows the closing newline: exactly one line was written.
      expect(outcome.stderr.split('\n')).toEqual([expect.stringContaining(reason), ''])
      expect(outcome.stderr).toContain(file)
      expect(readdirSync(dir)).toEqual(before)
    },
    30_000,
  )
})
