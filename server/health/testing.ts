// A small file system of its own for a test (a tmpfs, mounted as root): a disk that fills up, or
// that turns read-only. Elsewhere the tests that need one are skipped, with a line saying so.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface SmallDisk {
  dir: string
  readOnly(): void
  unmount(): void
}

/** Why no small disk can be made here, or undefined when one can. */
export function noSmallDisk(): string | undefined {
  if (process.platform !== 'linux') return 'a tmpfs needs Linux'
  if (process.getuid?.() !== 0) return 'mounting a tmpfs needs root'
  try {
    smallDisk(1).unmount()
  } catch (error) {
    return `mount refused: ${String(error).split('\n')[0]}`
  }
  return undefined
}

export function smallDisk(megabytes: number): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), 'dezi-disk-'))
  const mount = (...args: string[]) => execFileSync('mount', args, { stdio: 'pipe' })
  mount('-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir)
  return {
    dir,
    readOnly: () => mount('-o', 'remount,ro', dir),
    unmount() {
      execFileSync('umount', ['-l', dir], { stdio: 'pipe' })
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
