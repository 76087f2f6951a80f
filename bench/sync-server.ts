// The back end with SQLite's synchronous mode set by BENCH_SYNCHRONOUS, to measure what FULL
// costs against NORMAL. Only the benchmarks run it.
import { setSynchronous, synchronousLevel } from '../server/db/fixtures'
import { readSettings, startServer } from '../server/start/serve'

const server = await startServer(readSettings(process.env))
if (process.env.BENCH_SYNCHRONOUS === 'NORMAL') setSynchronous(server.db, 'NORMAL')
const mode = synchronousLevel(server.db)
console.log(`synchronous=${mode} http://127.0.0.1:${server.port}/`)
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)))
