import type { Plugin } from 'vite'

const SUB_PACKAGE_PAGE = /[\\/]src[\\/]pages[\\/](index|mine|tyre)[\\/].+\.vue$/

/**
 * Lists in the built page the files of the sub-packages (their pages' chunks and the package chunks, with the chunks
 * and stylesheets these import, the libraries their pages load, the page table and the icon font), which the app
 * downloads ahead at idle priority. Nothing the first screen loads is listed.
 */
export function subPackageFileList(): Plugin {
  return {
    name: 'sub-package-file-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = Object.values(ctx.bundle)
        const chunks = new Map(files.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])))
        const listed = new Set<string>()
        const startUp = (name: string) => {
          if (listed.has(name)) return
          listed.add(name)
          const chunk = chunks.get(name)
          chunk?.imports.forEach(startUp)
          chunk?.viteMetadata?.importedCss.forEach((css) => listed.add(css))
        }
        for (const chunk of chunks.values()) if (chunk.isEntry) startUp(chunk.fileName)
        const list: string[] = []
        const add = (name: string, follow: boolean) => {
          if (listed.has(name)) return
          listed.add(name)
          list.push(name)
          const chunk = chunks.get(name)
          if (!chunk || !follow) return
          chunk.viteMetadata?.importedCss.forEach((css) => add(css, false))
          chunk.imports.forEach((next) => add(next, true))
          chunk.dynamicImports.forEach((next) => add(next, true))
        }
        for (const chunk of chunks.values()) if (chunk.name === 'pageLoaders') add(chunk.fileName, false)
        for (const chunk of chunks.values())
          if (chunk.name.startsWith('pkg-') || SUB_PACKAGE_PAGE.test(chunk.facadeModuleId ?? '')) add(chunk.fileName, true)
        for (const file of files) if (file.fileName.endsWith('.woff2')) add(file.fileName, false)
        const content = list.map((name) => `${ctx.server ? '' : '/'}${name}`).join(' ')
        return html.replace('</head>', `  <meta name="sub-package-files" content="${content}" />\n  </head>`)
      },
    },
  }
}
