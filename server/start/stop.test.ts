// `npm start` on the build STATIC_DIR names, stopped with SIGTERM or SIGINT during a stream of
// writes: it answers what is in flight, keeps every write it acknowledged, closes the database and
// leaves no process behind.
import { rowsOf } from '../db/fixtures'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../contract/api'
import { call, signIn } from '../../bench/http'
import { root } from '../../bench/server-process'
import { openDatabase } from '../db/core'
import { readDemoSettings } from '../seed/demo'

const STREAMS = 8

/** Whether any process of the group is still alive. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

describe('npm start, stopped', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'by %s to npm during a stream of writes: every acknowledged write stored, no process left',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'dezi-stop-'))
      const app = join(dir, 'app')
      mkdirSync(app)
      writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>')
      const dbPath = join(dir, 'stop.sqlite')
      // A group of its own, so that the test can look for any process npm left behind.
      const npm = spawn('npm', ['start', '--silent'], {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DB_PATH: dbPath,
          STATIC_DIR: app,
          SCRYPT_N: '1024',
          LOG_LEVEL: 'error',
          DAILY_QUOTAS: 'off',
        },
      })
      const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()))
      try {
        let output = ''
        const url = await new Promise<string>((resolve, reject) => {
          npm.stdout!.on('data', (chunk: Buffer) => {
            output += chunk.toString()
            const found = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
            if (found) resolve(found[1]!)
          })
          npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
          void exited.then(() => reject(new Error(`npm start ended before it ran:\n${output}`)))
        })
        // The build STATIC_DIR names is served, not dist/.
        expect((await call(url)).body).toContain('<title>app</title>')
        const api = url + API_PREFIX.slice(1)
        const who = readDemoSettings().residents[1]!
        const me = await signIn(api, who.phone, who.password)

        const acknowledged: string[] = []
        let stopped = false
        // Past npm's end nothing more is sent, whether or not a server was left running.
        let over = false
        void exited.then(() => (over = true))
        const agent = new Agent({ keepAlive: true, maxSockets: STREAMS })
        const streams = Array.from({ length: STREAMS }, async (_, s) => {
          for (let i = 0; !over; i++) {
            const judul = `s${s}-${i}`
            try {
              const reply = await call(api + 'lapengaduan/kirimpengaduan', {
                method: 'POST',
                agent,
                headers: { 'x-TOKEN': me.token },
                body: JSON.stringify({
                  ID: String(me.id),
                  jenis_pengaduan: 'Keluhan',
                  judul,
                  isi: 'x',
                }),
              })
              if (reply.status === 200) acknowledged.push(judul)
              else if (!stopped) throw new Error(`answered ${reply.status} ${reply.body}`)
              else return
            } catch (error) {
              // Once the signal is sent, the server may refuse or drop what comes after.
              if (stopped) return
              throw error
            }
          }
        })
        while (acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 5))
        stopped = true
        process.kill(npm.pid!, signal)
        // However npm answers the signal, the test goes on to what is left after 15 s.
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))])
        over = true
        await Promise.all(streams)
        agent.destroy()

        await expect.poll(() => groupAlive(npm.pid!), { timeout: 5_000 }).toBe(false)
        const db = openDatabase(dbPath)
        const stored = new Set(rowsOf(db, 'complaints').map((c) => c.judul))
        db.close()
        expect(acknowledged.filter((j) => !stored.has(j))).toEqual([])
        expect(acknowledged.length).toBeGreaterThanOrEqual(100)
      } finally {
        if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL')
        rmSync(dir, { recursive: true, force: true })
      }
    },
    60_000,
  )
})
