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
