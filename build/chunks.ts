import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'

/** The big libraries each get their own chunk, loaded where they are used. */
const LIBRARY_CHUNKS: [RegExp, string][] = [
  [/node_modules[\\/]leaflet[\\/]|[\\/]src[\\/]pages[\\/]index[\\/]map[\\/]storeMap\./, 'lib-map'],
  [/node_modules[\\/]jsqr[\\/]|[\\/]src[\\/]platform[\\/]web[\\/](qrDecode\.|views[\\/]ScanSheet\.vue)/, 'lib-scan'],
  [/node_modules[\\/]uplot[\\/]|[\\/]src[\\/]components[\\/]myConsumption[\\/]chartEngine\./, 'lib-chart'],
]

const PAGE_FOLDER = /[\\/]src[\\/]pages[\\/](\w+)[\\/]/
const SUB_PACKAGE_FOLDERS = new Set(['index', 'mine', 'tyre'])

/**
 * The chunks of the build: everything the first screen runs in one script (it starts after a single round trip);
 * each library on its own; one chunk per sub-package with what only its pages use; and what several packages share
 * in `pkg-shared` (sub-packages only) or `shared` (also the main package's lazy pages and sheets). A page opened by
 * link thus needs a handful of files, which its document names (build/pageDocuments.ts).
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
 * A module goes into the chunk of the one sub-package whose pages use it, so that opening one package never runs
 * another; what several packages use goes into one of the two shared chunks. Code of the main package alone
 * (its lazy pages) is left to the automatic chunks: each such page is a chunk of its own.
 */
function packageChunk(id: string, ctx: ChunkingContext): string | null {
  const owners = packagesUsing(id, ctx, new Map())
  if (owners.size === 1) {
    const [owner] = owners
    return SUB_PACKAGE_FOLDERS.has(owner) ? `pkg-${owner}` : null
  }
  return owners.has('main') ? 'shared' : 'pkg-shared'
}

/** The packages whose pages import the module, directly or through other modules. */
function packagesUsing(id: string, ctx: ChunkingContext, seen: Map<string, Set<string>>): Set<string> {
  const known = seen.get(id)
  if (known) return known
  const owners = new Set<string>()
  seen.set(id, owners)
  // a page file belongs to its folder's package, a module loaded by import() elsewhere (a sheet) to the main
  // package, and any other module to the packages of the modules that import it
  const folder = id.endsWith('.vue') ? PAGE_FOLDER.exec(id)?.[1] : undefined
  const importers = ctx.getModuleInfo(id)?.importers ?? []
  if (folder) owners.add(SUB_PACKAGE_FOLDERS.has(folder) ? folder : 'main')
  else if (!importers.length) owners.add('main')
  else for (const importer of importers) for (const owner of packagesUsing(importer, ctx, seen)) owners.add(owner)
  return owners
}
