import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'
import { createHash } from 'node:crypto'
import { relative } from 'node:path'

/**
 * The big libraries each get their own chunk, loaded where they are used. The goods pages' rich text (its sanitizer
 * is 13 KiB gzip) too: in the chunk shared by the packages, every page opened by link downloaded it.
 */
const LIBRARY_CHUNKS: [RegExp, string][] = [
  [/node_modules[\\/]leaflet[\\/]|[\\/]src[\\/]pages[\\/]index[\\/]map[\\/]storeMap\./, 'lib-map'],
  [/node_modules[\\/]jsqr[\\/]|[\\/]src[\\/]platform[\\/]web[\\/](qrDecode\.|views[\\/]ScanSheet\.vue)/, 'lib-scan'],
  [/node_modules[\\/]dompurify[\\/]|[\\/]src[\\/]components[\\/](richText|goodsDetail)[\\/]/, 'lib-richtext'],
  [/node_modules[\\/]uplot[\\/]|[\\/]src[\\/]components[\\/]myConsumption[\\/]chartEngine\./, 'lib-chart'],
]

const VANT_STYLE = /^(.*[\\/]vant[\\/]es[\\/][\w-]+[\\/])(style[\\/]index\.mjs|index\.css)$/
const PAGE_FOLDER = /[\\/]src[\\/]pages[\\/](\w+)[\\/]/
const SUB_PACKAGE_FOLDERS = new Set(['index', 'mine', 'tyre'])

/** Source bytes (before minifying) that code used by the same pages must reach to be a chunk of its own. */
const PAGE_SET_MIN_SIZE = 16 * 1024

/**
 * The chunks of the build. The first screen's code in two scripts fetched side by side (Vue with its store, and the
 * app): each gets its own share of the phone's link, where one script would wait for the page's other files. Each
 * library on its own. Then, for code several lazy pages use: the code used by exactly the same pages in a chunk of
 * its own where there is enough of it (a form's widgets, say), else one chunk per sub-package with what only its
 * pages use, and one `shared` chunk for the rest. A page opened by link thus needs a handful of files and little
 * code of other pages; its document names them (build/pageDocuments.ts).
 */
export const CHUNK_GROUPS: CodeSplittingGroup[] = [
  { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/, tags: ['$initial'], priority: 31 },
  { name: 'app', tags: ['$initial'], priority: 30 },
  { name: libraryChunk, debugName: 'libraries', priority: 20, includeDependenciesRecursively: false },
  { name: pageSetChunk, debugName: 'page sets', priority: 15, minSize: PAGE_SET_MIN_SIZE, includeDependenciesRecursively: false },
  { name: packageChunk, debugName: 'packages', priority: 10, includeDependenciesRecursively: false },
]

function libraryChunk(id: string): string | null {
  return LIBRARY_CHUNKS.find(([test]) => test.test(id))?.[1] ?? null
}

/** A Vant component's styles go with its code, or a page would load a chunk for a stylesheet alone. */
const codeOf = (id: string) => {
  const vantStyle = VANT_STYLE.exec(id)
  return vantStyle ? vantStyle[1] + 'index.mjs' : id
}

/**
 * Code used by several pages, named after that set of pages (so the same set always gives the same name). Sets
 * with too little code are left to `packageChunk`: a file of its own would cost more than the bytes it saves.
 */
function pageSetChunk(id: string, ctx: ChunkingContext): string | null {
  const pages = pagesUsing(codeOf(id), ctx, new Map())
  if (pages.size < 2) return null
  const names = [...pages].map((page) => relative(process.cwd(), page).split('\\').join('/')).sort()
  return 'pages-' + createHash('sha256').update(names.join()).digest('hex').slice(0, 8)
}

/**
 * A module used by one page only goes with that page (each lazy page is a chunk of its own, so a page opened by
 * link downloads no other page's code); a module several pages of one sub-package use goes into that package's
 * chunk, so that opening one package never runs another; what pages of several packages, or of the main package
 * (its lazy pages and sheets), use goes into the shared chunk.
 */
function packageChunk(id: string, ctx: ChunkingContext): string | null {
  const pages = pagesUsing(codeOf(id), ctx, new Map())
  if (pages.size < 2) return null
  const packages = new Set([...pages].map(packageOf))
  const [owner] = packages
  return packages.size === 1 && SUB_PACKAGE_FOLDERS.has(owner) ? `pkg-${owner}` : 'shared'
}

/** The sub-package folder of a page file, or 'main' (the main package's pages and the modules loaded by import()). */
function packageOf(page: string): string {
  const folder = page.endsWith('.vue') ? PAGE_FOLDER.exec(page)?.[1] : undefined
  return folder && SUB_PACKAGE_FOLDERS.has(folder) ? folder : 'main'
}

/** The page files (or the modules loaded by import() elsewhere, such as a sheet) that import the module, directly or through other modules. */
function pagesUsing(id: string, ctx: ChunkingContext, seen: Map<string, Set<string>>): Set<string> {
  const known = seen.get(id)
  if (known) return known
  const pages = new Set<string>()
  seen.set(id, pages)
  const importers = ctx.getModuleInfo(id)?.importers ?? []
  if ((id.endsWith('.vue') && PAGE_FOLDER.test(id)) || !importers.length) pages.add(id)
  else for (const importer of importers) for (const page of pagesUsing(importer, ctx, seen)) pages.add(page)
  return pages
}
