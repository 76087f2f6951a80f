// The reference back end as a process of its own, so load sent from here measures only the server.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export interface ServerProcess {
  child: ChildProcess
  /** The app's address, ending in "/". */
  url: string
  /** Resolves when the process has ended, with its signal or exit code. */
  exited: Promise<NodeJS.Signals | number | null>
  /** What it wrote so far, stdout and stderr as they came. */
  output(): string
  stop(signal?: NodeJS.Signals): Promise<void>
}

/**
 * Starts `server/main.ts` with node itself (not through the tsx launcher, which runs the script
 * in a child of its own), so a signal sent to `child` reaches the server.
 */
export async function startServerProcess(
  env: Record<string, string>,
  script = 'server/main.ts',
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  )
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
      if (found) resolve(found[1]!)
    })
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    void exited.then((how) => reject(new Error(`server ended (${how}) before it ran:\n${output}`)))
  })
  return {
    child,
    url,
    exited,
    output: () => output,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
    },
  }
}

/** The p-th percentile (0 to 100) of the values, by the nearest-rank method. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length))
  return sorted[rank - 1]!
}
