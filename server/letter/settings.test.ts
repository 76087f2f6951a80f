// The letter settings as the start reads them: each fault stops it with one line that names the
// file and what is wrong there.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CONFIG_DIR, ConfigProblem, readLetterSettings } from './settings'

/**
 * The folder of the running test, set by configWith and removed after it. `force` lets the removal
 * pass when a test made no folder or the path is already gone.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A copy of the shipped config/ with one change made to one of its files. */
function configWith(file: string, change: (json: Record<string, unknown>) => unknown) {
  // The copy must itself be called "config": messages name files relative to the folder above it,
  // and the expected lines begin with "config/".
  dir = join(mkdtempSync(join(tmpdir(), 'dezi-config-')), 'config')
  cpSync(CONFIG_DIR, dir, { recursive: true })
  const path = join(dir, file)
  const json = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>
  // A change may edit the object in place and return nothing, or return a new one to write
  // instead. JSON.stringify drops keys that are undefined, so `choices: undefined` takes the key
  // out of the file.
  writeFileSync(path, JSON.stringify(change(json) ?? json))
  return dir
}

/**
 * The braces matter: they discard what the change returns. An assignment such as `v.signatories =
 * []` yields the empty list, and configWith would then write that list as the whole file.
 */
const village = (change: (v: Record<string, unknown>) => void) =>
  configWith('village.json', (v) => {
    change(v)
  })
/**
 * Goes through `village`, so the result of an assignment or a `delete` is discarded here as well.
 */
const numbering = (change: (n: Record<string, unknown>) => void) =>
  village((v) => change(v.numbering as Record<string, unknown>))

describe('the letter settings', () => {
  it('reads the shipped ones', () => {
    const settings = readLetterSettings()
    expect(settings.templates.size).toBe(20)
    expect(settings.head.logo).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(settings.headTitle).toBe('Kepala Desa Talunira')
  })

  // Each row holds the name of the fault, a function that makes the faulty folder and the start of
  // the expected message. It is a function so that the folder is made inside its own test, where
  // afterEach can remove it.
  it.each([
    [
      'a template naming a field its service does not collect',
      () =>
        configWith('letters/03-belum-menikah.json', (t) => {
          ;(t.statement as string[])[0] += ' untuk keperluan {Keperluan}.'
        }),
      'config/letters/03-belum-menikah.json: statement[0] names the unknown placeholder {Keperluan}',
    ],
    [
      'a misspelt placeholder',
      () =>
        configWith('letters/01-ahli-waris.json', (t) => {
          ;(t.identity as string[][])[0]![1] = '{nma}'
        }),
      'config/letters/01-ahli-waris.json: identity[0][1] names the unknown placeholder {nma}',
    ],
    [
      'a brace that closes nothing',
      () => configWith('letters/05-domisili.json', (t) => ({ ...t, title: 'Surat {nama' })),
      'config/letters/05-domisili.json: title holds a brace that opens or closes no placeholder',
    ],
    [
      'an unknown key',
      () => configWith('letters/05-domisili.json', (t) => ({ ...t, statment: ['x'] })),
      'config/letters/05-domisili.json: statment is unknown',
    ],
    [
      'a choice without its words',
      () => configWith('letters/19-pindah.json', (t) => ({ ...t, choices: undefined })),
      'config/letters/19-pindah.json: choices must give the words of {checkedStatusPindah}',
    ],
    [
      'no signatory',
      () => village((v) => (v.signatories = [])),
      'config/village.json: signatories must list at least one signatory',
    ],
    [
      'a signatory without a position',
      () => village((v) => ((v.signatories as object[])[1] = { name: 'Siti' })),
      'config/village.json: signatories[1].position is missing',
    ],
    [
      'two heads',
      () => village((v) => (v.signatories as { head?: boolean }[]).forEach((s) => (s.head = true))),
      'config/village.json: signatories name at most one head',
    ],
    [
      'a pattern without the running number',
      () => numbering((n) => (n.pattern = '{kode}/{desa}/{tahun}')),
      'config/village.json: numbering.pattern must hold {urut}',
    ],
    [
      'a pattern naming an unknown part',
      () => numbering((n) => (n.pattern = '{kode}/{nomor}/{tahun}')),
      'config/village.json: numbering.pattern names the unknown placeholder {nomor}',
    ],
    [
      'a service without its code',
      () => numbering((n) => delete (n.codes as Record<string, string>)['7']),
      'config/village.json: numbering.codes["7"] is missing',
    ],
    [
      'a logo that is not there',
      () => village((v) => (v.logo = 'lambang.png')),
      'config/village.json: logo "lambang.png" is not a file',
    ],
  ])('stops the start for %s', (_what, make, line) => {
    // Kept outside the `try`, so that a failure while preparing the folder fails the test at once
    // and is not taken for the problem under test.
    const at = make()
    let problem: unknown
    try {
      readLetterSettings(at)
    } catch (e) {
      problem = e
    }
    // If nothing was thrown, `problem` is still undefined and this check fails, so settings
    // accepted by mistake cannot pass.
    expect(problem).toBeInstanceOf(ConfigProblem)
    expect((problem as Error).message).toContain(line)
    // The start prints the message as one line, so a line break inside it would split the report.
    expect((problem as Error).message).not.toContain('\n')
  })

  it('stops the start for a service without a template', () => {
    // Returning null writes the file back with its content unchanged; the call serves only to get
    // a copy of the folder. The template is then deleted, which leaves service 7 as the one number
    // not covered.
    const at = configWith('letters/07-tidak-masuk-kerja.json', () => null)
    rmSync(join(at, 'letters/07-tidak-masuk-kerja.json'))
    expect(() => readLetterSettings(at)).toThrow('config/letters: no template for service 7')
  })
})
