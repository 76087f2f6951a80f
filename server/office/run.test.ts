import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/core'
import { idArgument, type OfficeCommand } from './command'
import { runOffice } from './run'

const echo: OfficeCommand = {
  name: 'echo-id',
  usage: '<id>',
  summary: 'prints the id',
  run(_db, args, print) {
    print(`id ${idArgument(args, 0, 'letter')}`)
  },
}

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

describe('npm run office', () => {
  it('reads only DB_PATH of the settings: a setting the back end would refuse does not stop it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dezi-office-'))
    const env = {
      ...process.env,
      DB_PATH: join(dir, 'db.sqlite'),
      PORT: 'abc',
      CORS_ORIGINS: '*',
      TRUST_PROXY: 'proxy.example',
      SCRYPT_N: '1000',
      SESSION_IDLE_DAYS: '0',
    }
    try {
      const outcome = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
        (resolve) => {
          execFile(
            'node_modules/.bin/tsx',
            ['server/office.ts', 'letters'],
            { env },
            (e, stdout, stderr) => resolve({ code: e ? (e.code as number) : 0, stdout, stderr }),
          )
        },
      )
      expect(outcome).toEqual({ code: 0, stdout: 'No pending letter requests.\n', stderr: '' })
      expect(existsSync(env.DB_PATH)).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
