// The two servers of the benchmark, in a process of their own so that serving never waits for the test driver:
// the sandbox with the built app, and the bare pages' files with /api forwarded to the sandbox. Both send the
// build's Brotli or gzip copies as the browser accepts them.
// Usage: servers.ts <work folder> <bare page folder>; prints {"api", "bare", "sessions"} once both listen, the sessions
// being the logins of a driver with orders and of a fleet owner, as the app keeps them in storage.
import { once } from 'node:events'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import { build } from '../server/src/app'
import { demoSession } from '../e2e/fixtures'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const
const [dir, bareDir] = process.argv.slice(2)

const sandbox = await build({ dbFile: join(dir, 'sandbox.db'), appDir: 'dist' })
await sandbox.listen({ host: '127.0.0.1', port: 0 })
const api = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`

const bare = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://x')
  if (url.pathname.startsWith('/api/')) {
    const token = req.headers['truck-driver-token']
    const upstream = await fetch(api + url.pathname + url.search, { headers: typeof token === 'string' ? { 'truck-driver-token': token } : {} })
    res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json' })
    res.end(Buffer.from(await upstream.arrayBuffer()))
    return
  }
  // a page's address names its document: / is index.html, /shop is shop.html
  const file = join(bareDir, url.pathname === '/' ? 'index.html' : extname(url.pathname) ? url.pathname : url.pathname + '.html')
  if (!file.startsWith(bareDir) || !existsSync(file)) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found')
    return
  }
  const accepted = String(req.headers['accept-encoding'] ?? '')
  const [encoding, suffix] = ENCODINGS.find(([name, ext]) => accepted.includes(name) && existsSync(file + ext)) ?? []
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    vary: 'accept-encoding',
    ...(encoding ? { 'content-encoding': encoding } : {}),
  })
  res.end(readFileSync(file + (suffix ?? '')))
})

bare.listen(0, '127.0.0.1')
await once(bare, 'listening')
console.log(
  JSON.stringify({
    api,
    bare: `http://127.0.0.1:${(bare.address() as AddressInfo).port}`,
    sessions: { driver: await demoSession(api, '13800000001'), owner: await demoSession(api, '13800000002') },
  }),
)

/** The demo user's session, as a finished login leaves it in the app's storage. */
