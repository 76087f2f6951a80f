// A server for the load rows, in a process of its own: `reference <db file>` is the reference back
// end on its database, `bare` a Fastify app with one route answering {}. Prints its port.
import Fastify from 'fastify'
import { readSettings, startServer } from '../server/start/serve'

const [kind, dbPath] = process.argv.slice(2)
let port: number
if (kind === 'reference' && dbPath) {
  // The load sends one resident's letter requests by the thousand: no daily quota.
  const server = await startServer({ ...readSettings({ DAILY_QUOTAS: 'off' }), port: 0, dbPath })
  port = server.port
} else if (kind === 'bare') {
  const app = Fastify({ logger: false })
  app.get('/bare', async () => ({}))
  app.post('/bare', async () => ({}))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  port = typeof address === 'object' && address ? address.port : 0
} else {
  throw new Error('usage: serve-child.ts reference <db file> | bare')
}
console.log(JSON.stringify({ port }))
// Ends with its parent: the bench closes stdin when it is done.
process.stdin.resume()
process.stdin.on('end', () => process.exit(0))
