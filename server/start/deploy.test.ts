// The service unit in deploy/ as systemd reads it: no warning from `systemd-analyze verify`, and
// it starts what `npm run serve` starts, restarts on failure and may write the database folder only.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../../', import.meta.url))
const UNIT = join(root, 'deploy', 'dezi-nirwasa.service')
const unit = readFileSync(UNIT, 'utf8')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>
}

function analyzer(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v systemd-analyze'], { encoding: 'utf8' }).trim()
  } catch {
    return undefined
  }
}

const verify = analyzer()

describe('deploy/dezi-nirwasa.service', () => {
  it('runs the production start, restarts on failure, writes only its state folder', () => {
    const setting = (key: string) =>
      [...unit.matchAll(new RegExp(`^${key}=(.*)$`, 'gm'))].map((m) => m[1])
    expect(`exec ${setting('ExecStart')[0]!.replace(/^\/usr\/bin\//, '')}`).toBe(pkg.scripts.serve)
    expect(setting('Restart')).toEqual(['on-failure'])
    expect(setting('ProtectSystem')).toEqual(['strict'])
    expect(setting('StateDirectory')).toEqual(['dezi-nirwasa'])
    expect(setting('ReadWritePaths')).toEqual([])
  })

  it.skipIf(!verify)(
    `passes systemd-analyze verify${verify ? '' : ' (skipped: systemd-analyze is not installed)'}`,
    () => {
      // The unit names Debian's node; where node lives elsewhere, a copy names that one.
      const node = '/usr/bin/node'
      let file = UNIT
      let dir: string | undefined
      if (!existsSync(node)) {
        dir = mkdtempSync(join(tmpdir(), 'dezi-unit-'))
        file = join(dir, 'dezi-nirwasa.service')
        writeFileSync(file, unit.replace(node, process.execPath))
      }
      try {
        const outcome = spawnSync(verify!, ['verify', file], { encoding: 'utf8' })
        expect({ status: outcome.status, stderr: outcome.stderr }).toEqual({
          status: 0,
          stderr: '',
        })
      } finally {
        if (dir) rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})
