import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT_FILE = /\.(js|css|html|svg|json|webmanifest)$/
// below this a compressed copy saves less than its headers cost
const MIN_BYTES = 1024

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every built text file, so that a static server sends the
 * smaller one the browser accepts without compressing per request. Runs last: after the offline worker is made.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      handler(error) {
        // a failed build wrote nothing to compress; its own error is the one to show
        if (error) return
        for (const file of filesUnder(outDir)) {
          if (!TEXT_FILE.test(file) || statSync(file).size < MIN_BYTES) continue
          const content = readFileSync(file)
          writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
        }
      },
    },
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}
