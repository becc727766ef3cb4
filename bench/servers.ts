// The two servers of the benchmark, in a process of their own so that serving never waits for the test driver:
// the sandbox with the built app, and the bare page's files with /api forwarded to the sandbox.
// Usage: servers.ts <work folder> <bare page folder>; prints {"api": ..., "bare": ...} once both listen.
import { once } from 'node:events'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import { build } from '../server/src/app'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const [dir, bareDir] = process.argv.slice(2)

const sandbox = await build({ dbFile: join(dir, 'sandbox.db'), appDir: 'dist' })
await sandbox.listen({ host: '127.0.0.1', port: 0 })
const api = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`

const bare = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://x')
  if (url.pathname.startsWith('/api/')) {
    const upstream = await fetch(api + url.pathname + url.search)
    res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json' })
    res.end(Buffer.from(await upstream.arrayBuffer()))
    return
  }
  const file = join(bareDir, url.pathname === '/' ? 'index.html' : url.pathname)
  if (!file.startsWith(bareDir) || !existsSync(file)) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
  res.end(readFileSync(file))
})

bare.listen(0, '127.0.0.1')
await once(bare, 'listening')
console.log(JSON.stringify({ api, bare: `http://127.0.0.1:${(bare.address() as AddressInfo).port}` }))
