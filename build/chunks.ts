import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'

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

/**
 * The chunks of the build: everything the first screen runs in one script (it starts after a single round trip);
 * each library on its own; one chunk per sub-package with what only its pages use; and what several packages share
 * in one `shared` chunk (with the main package's lazy pages and sheets). A page opened by link thus needs a handful
 * of files, which its document names (build/pageDocuments.ts): every further file would share the phone's few
 * connections and its bandwidth with the start-up script.
 */
export const CHUNK_GROUPS: CodeSplittingGroup[] = [
  { name: 'app', tags: ['$initial'], priority: 30 },
  { name: libraryChunk, debugName: 'libraries', priority: 20, includeDependenciesRecursively: false },
  { name: packageChunk, debugName: 'packages', priority: 10, includeDependenciesRecursively: false },
]

function libraryChunk(id: string): string | null {
  return LIBRARY_CHUNKS.find(([test]) => test.test(id))?.[1] ?? null
}

/**
 * A module used by one page only goes with that page (each lazy page is a chunk of its own, so a page opened by
 * link downloads no other page's code); a module several pages of one sub-package use goes into that package's
 * chunk, so that opening one package never runs another; what pages of several packages use goes into the shared
 * chunk. The main package's code shared by its lazy pages is left to the automatic chunks.
 */
function packageChunk(id: string, ctx: ChunkingContext): string | null {
  // a Vant component's styles go with its code, or a page would load a package chunk for a stylesheet alone
  const vantStyle = VANT_STYLE.exec(id)
  if (vantStyle) return packageChunk(vantStyle[1] + 'index.mjs', ctx)
  const pages = pagesUsing(id, ctx, new Map())
  const packages = new Set([...pages].map(packageOf))
  if (packages.size === 1) {
    const [owner] = packages
    return SUB_PACKAGE_FOLDERS.has(owner) && pages.size > 1 ? `pkg-${owner}` : null
  }
  return 'shared'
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
