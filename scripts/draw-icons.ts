// Draws the app icons (PNG, ICO) from their SVG sources with Chromium: `tsx scripts/draw-icons.ts`.
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/fixtures'

/**
 * Relative to the working directory, so the script must be run from the repository root.
 */
const DIR = 'public/icons'
const PICTURES = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'maskable.svg', png: 'maskable-512.png', size: 512 },
  { svg: 'icon.svg', png: 'apple-touch-icon.png', size: 180 },
  { svg: 'icon.svg', png: 'favicon-32.png', size: 32 },
]

/** An ICO file holding one PNG picture (allowed since the format's PNG extension). */
function icoOf(png: Buffer, size: number): Buffer {
  // 6 bytes of file header plus one 16-byte directory entry; the PNG follows directly, hence the
  // offset 22 written last.
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(1, 4)
  // Width and height get one byte each, so `size` must stay below 256.
  head.writeUInt8(size, 6)
  head.writeUInt8(size, 7)
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const { svg, png, size } of PICTURES) {
  const source = readFileSync(`${DIR}/${svg}`, 'utf8')
  // The screenshot covers the viewport, so this sets the PNG's pixel size.
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${source}`)
  // Without `omitBackground` the transparent parts of the SVG would come out white.
  const picture = await page.screenshot({ omitBackground: true })
  writeFileSync(`${DIR}/${png}`, picture)
  // The favicon reuses the 32 px picture; dropping that entry from `PICTURES` would leave the ICO
  // unwritten.
  if (size === 32) writeFileSync('public/favicon.ico', icoOf(picture, size))
}
await browser.close()
