// The import lines of the house, as lint holds them: each forbidden import fails, the door passes.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Set at the project's root, so the real configuration applies and the paths below are read from
 * there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * Lints text that is never written to disk: `filePath` only decides which folder's rules apply, so
 * the probe files need not exist. Findings of other rules are dropped, or an unused import would
 * spoil the result.
 */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.ruleId!)
}

// Linting runs the whole ESLint set-up: CPU-bound, so slow on a busy machine.
describe('import rules', { timeout: 60_000 }, () => {
  // Each pair is the place the line pretends to stand in and the import it tries. The relative
  // paths fit the depth of that folder, so a new case must count its own "../" steps.
  it.each([
    ['src/shell/probe.ts', "import { registry } from '../modules/main/registry'"],
    ['src/shell/probe.ts', "import { openDatabase } from '../../server/db'"],
    ['src/components/Probe.ts', "import { useShell } from '../shell/shell'"],
    ['src/components/Probe.ts', "import Site from '../modules/main/site.vue'"],
    ['src/modules/main/probe.ts', "import { createHttpClient } from '../../shell/http'"],
    ['src/modules/main/probe.ts', "import { createStore } from '../../shell/store'"],
    ['src/modules/main/probe.ts', "import Login from './login.vue'"],
    ['src/modules/main/registry.ts', "import Site from './site.vue'"],
    ['src/modules/main/forms/probe.ts', "import Site from '../site.vue'"],
    ['src/modules/main/probe.ts', "import { insertResident } from '../../../server/db'"],
    ['server/probe.ts', "import { useShell } from '../src/shell/shell'"],
    ['server/routes/probe.ts', "import { fillSignIn } from '../../e2e/fixtures'"],
    ['kantor/probe.ts', "import { useShell } from '../src/shell/shell'"],
    ['kantor/pages/probe.ts', "import { createStore } from '../../src/shell/store'"],
    ['kantor/probe.ts', "import Login from '../src/modules/main/login.vue'"],
    ['kantor/probe.ts', "import { letterMessages } from '../src/modules/main/forms/letter.checks'"],
    ['kantor/probe.ts', "import { openDatabase } from '../server/db'"],
    ['src/modules/main/probe.ts', "import { kantorApi } from '../../../kantor/http'"],
    ['server/probe.ts', "import { kantorApi } from '../kantor/http'"],
    ['server/kantor/probe.ts', "import { createDesk } from '../../kantor/desk'"],
  ])('%s may not %s', async (file, line) => {
    // The exact list asks for one finding and no more: an import reported twice would fail as
    // well.
    expect(await importErrors(file, `${line}\nexport const used = [0]\n`)).toEqual([
      'no-restricted-imports',
    ])
  })

  // `fetch` is a global and needs no import, so a different rule has to catch it.
  it('a screen may not call fetch itself', async () => {
    const code = "export const load = () => fetch('/api')\n"
    expect(await importErrors('src/modules/main/probe.ts', code)).toEqual(['no-restricted-globals'])
  })

  // The counterpart to the refusals, showing that the limits are narrow. The registry may import
  // login.vue but not site.vue, though another file beside it may not import login.vue; the
  // console may take the forms' catalogue but not their letter checks.
  it.each([
    ['src/modules/main/probe.ts', "import { useShell } from '../../shell/shell'"],
    ['src/modules/main/forms/probe.ts', "import AppIcon from '../../../components/AppIcon.vue'"],
    ['src/modules/main/forms/probe.ts', "import * as api from '../../../../contract/api'"],
    ['src/modules/main/probe.ts', "import { loginMessages } from './login.checks'"],
    ['src/modules/main/registry.ts', "import login from './login.vue'"],
    ['server/probe.ts', "import * as api from '../contract/api'"],
    ['src/shell/probe.ts', "import type { Endpoint } from '../../contract/api'"],
    ['kantor/probe.ts', "import { LETTER_SERVICES } from '../src/modules/main/forms/catalogue'"],
    ['kantor/pages/probe.ts', "import AppIcon from '../../src/components/AppIcon.vue'"],
    ['kantor/probe.ts', "import * as kantor from '../contract/kantor'"],
    ['server/kantor/probe.ts', "import { found } from './refusal'"],
    ['server/office/probe.ts', "import { kantorPlugin } from '../kantor/plugin'"],
  ])('%s may %s', async (file, line) => {
    // Empty means that neither of the two rules objected; other rules may still have.
    expect(await importErrors(file, `${line}\nexport const used = [0]\n`)).toEqual([])
  })
})
