import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const PAGE_FILE = /[\\/]src[\\/](pages[\\/].+)\.vue$/

/** Per page, the names of the chunks it loads by import() as it opens, which its document names too. */
export type LoadedAtOpen = Record<string, string[]>

/**
 * A document of its own for every lazily loaded page, `pages/<path>.html`: the app's index.html that also names
 * the page's whole code (its chunk, the chunks that one imports, their stylesheets and the page table, and what it
 * loads as it opens), so that a page opened by link fetches all of it beside the start-up script instead of in waves
 * once the app runs. The sandbox answers a page's address with its document (index.html where there is none).
 */
export function pageDocuments(atOpen: LoadedAtOpen = {}): Plugin {
  return {
    name: 'page-documents',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const index = bundle['index.html']
      if (index?.type !== 'asset') return
      const html = String(index.source)
      const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
      const pageTable = chunks.find((chunk) => chunk.name === 'pageLoaders')
      const names = new Set(chunks.map((chunk) => chunk.name))
      const unknown = Object.values(atOpen)
        .flat()
        .filter((name) => !names.has(name))
      if (unknown.length) this.error(`no chunk named ${unknown.join(', ')}`)
      const atStart = closure(
        bundle,
        chunks.filter((chunk) => chunk.isEntry),
      )
      for (const chunk of chunks) {
        if (chunk.isEntry) continue
        for (const id of chunk.moduleIds) {
          const page = PAGE_FILE.exec(id)?.[1].split('\\').join('/')
          if (!page) continue
          const opened = chunks.filter((other) => atOpen[page]?.includes(other.name))
          const files = [...closure(bundle, [chunk, ...(pageTable ? [pageTable] : []), ...opened])].filter((file) => !atStart.has(file))
          this.emitFile({ type: 'asset', fileName: `${page}.html`, source: html.replace('</head>', `${files.map(link).join('')}  </head>`) })
        }
      }
    },
  }
}

/** The chunks and stylesheets the given chunks run with: themselves, what they import, on down. */
function closure(bundle: OutputBundle, from: OutputChunk[]): Set<string> {
  const files = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  from.forEach(visit)
  return files
}

// as Vite's own loader asks for them (anonymous CORS), so that the browser uses the early copies
const link = (file: string) =>
  file.endsWith('.css')
    ? `    <link rel="preload" as="style" crossorigin href="/${file}" />\n`
    : `    <link rel="modulepreload" crossorigin href="/${file}" />\n`
