/*
 * Requests a built web app through inject and checks two choices the server makes: which
 * precompressed copy to send, and which document answers a page path. Each case writes its own
 * temporary directory, hands it to makeApp as appDir and reads the reply back, so the cases share
 * no files or state.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { makeApp } from './helpers'

/** A built app as the build leaves it: compressed copies beside the files, a document for a lazy page. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-files-'))
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>index</title>',
    'pages/mine/order/index.html': '<!doctype html><title>order list</title>',
    'assets/app.js': 'console.log("app")'.repeat(100),
  }
  for (const [name, content] of Object.entries(files)) {
    const file = join(dir, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, content)
    // Both copies unpack to the same content as the plain file, which lets the test compare every
    // decoded reply with one expected string.
    writeFileSync(file + '.br', brotliCompressSync(content))
    writeFileSync(file + '.gz', gzipSync(content))
  }
  return dir
}

describe('the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('is sent as the copy %j accepts (%s), varying by it', async (accepted, encoding) => {
    const t = await makeApp({ appDir: builtApp() })
    const res = await t.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accepted } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The payload arrives as raw bytes, still compressed, so it has to be unpacked by the encoding
    // the case expects before it can be compared.
    const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (raw: Buffer) => raw
    expect(decode(res.rawPayload).toString()).toBe('console.log("app")'.repeat(100))
  })

  // Only the first path has a document of its own in builtApp; the others, including a trailing
  // dot and encoded parent steps, must end at the root index.html.
  it.each([
    ['/pages/mine/order/index?state=2', 'order list'],
    ['/pages/mine/team/index', 'index'],
    ['/pages/mine/order/index.', 'index'],
    ['/pages/mine/..%2F..%2Findex', 'index'],
  ])("answers %s with the page's own document, else index.html", async (url, title) => {
    const t = await makeApp({ appDir: builtApp() })
    // Asking for identity keeps the body uncompressed, so the title can be searched for as text.
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
